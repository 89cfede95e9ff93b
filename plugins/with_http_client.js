// The OkHttp client that React Native hands to Expo's fetch. Its own default keeps replies in a
// 10 MiB disk cache keyed by URL alone (another member signing in on the same phone could be
// shown the first one's inbox) and sends a request again by itself after a 408, a 503 with
// "Retry-After: 0" or a failed connection (a sign-in could reach the service twice). This
// factory builds the client without a cache and without those retries; it is installed before
// React Native creates any client.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod, withMainApplication } = require('expo/config-plugins');

const factoryClass = 'MemberServiceHttpClientFactory';
const providerImport = 'import com.facebook.react.modules.network.OkHttpClientProvider';
const install = `OkHttpClientProvider.setOkHttpClientFactory(${factoryClass}())`;

/** The factory's Kotlin source, in the app's package. */
function factorySource(packageName) {
  return `package ${packageName}

import com.facebook.react.modules.network.OkHttpClientFactory
import com.facebook.react.modules.network.OkHttpClientProvider
import okhttp3.Interceptor
import okhttp3.OkHttpClient

// Replies belong to one member: none is kept or served from a cache, and OkHttp repeats no
// request on its own. The builder keeps React Native's cookie jar container (Expo's fetch casts
// to it) and its lack of timeouts.
class ${factoryClass} : OkHttpClientFactory {
  override fun createNewNetworkModuleClient(): OkHttpClient =
    OkHttpClientProvider.createClientBuilder()
      .cache(null)
      .retryOnConnectionFailure(false)
      .addNetworkInterceptor(noRetryAfterOn503)
      .build()
}

// RetryAndFollowUpInterceptor sends a request again when a 503 says "Retry-After: 0", whatever
// retryOnConnectionFailure says. A network interceptor runs below it: without the header the
// 503 reaches the app as it is, once.
private val noRetryAfterOn503 = Interceptor { chain ->
  val response = chain.proceed(chain.request())
  if (response.code == 503) response.newBuilder().removeHeader("Retry-After").build() else response
}
`;
}

function withFactoryInstalled(config) {
  return withMainApplication(config, (modConfig) => {
    let source = modConfig.modResults.contents;
    if (!source.includes(providerImport)) {
      source = source.replace(/^(package [^\n]+\n)/, `$1\n${providerImport}\n`);
    }
    if (!source.includes(install)) {
      const onCreate = /override fun onCreate\(\) \{\n(\s*)super\.onCreate\(\)\n/;
      if (!onCreate.test(source)) throw new Error('MainApplication has no onCreate to extend');
      source = source.replace(onCreate, (whole, indent) => `${whole}${indent}${install}\n`);
    }
    modConfig.modResults.contents = source;
    return modConfig;
  });
}

function withFactorySource(config) {
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const packageName = modConfig.android?.package;
      if (!packageName) throw new Error('android.package is needed for the HTTP client factory');
      const folder = path.join(
        modConfig.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...packageName.split('.'),
      );
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${factoryClass}.kt`), factorySource(packageName));
      return modConfig;
    },
  ]);
}

/** @param {import('expo/config-plugins').ExpoConfig} config */
function withHttpClient(config) {
  return withFactoryInstalled(withFactorySource(config));
}

module.exports = withHttpClient;
module.exports.factorySource = factorySource;
module.exports.factoryClass = factoryClass;
