// The application interceptor in front of the rest: TransparentCompressionInterceptor asks for
// compressed replies and unpacks them (uncompress).
import * as zlib from 'node:zlib';

import { JavaException, ioException } from '../java_exception';
import type { OkResponse } from '../ok_http_client';
import { header, withHeader, withoutHeader } from '../ok_http_request';
import type { ResponseBody } from '../response_body';
import type { Interceptor } from './chain';

export const transparentCompression: Interceptor = {
  async intercept(chain) {
    const request =
      header(chain.request.headers, 'Accept-Encoding') === null
        ? {
            ...chain.request,
            headers: withHeader(chain.request.headers, 'Accept-Encoding', 'zstd, br, gzip'),
          }
        : chain.request;
    return uncompressed(await chain.proceed(request));
  },
};

function uncompressed(response: OkResponse): OkResponse {
  const promisesBody =
    response.request.method !== 'HEAD' &&
    !(response.code >= 100 && response.code < 200) &&
    response.code !== 204 &&
    response.code !== 304;
  const encoding = header(response.headers, 'Content-Encoding')?.toLowerCase();
  if (!promisesBody || encoding === undefined) return response;
  const inflater = (): zlib.Gunzip | zlib.BrotliDecompress | null =>
    encoding === 'gzip'
      ? zlib.createGunzip()
      : encoding === 'br'
        ? zlib.createBrotliDecompress()
        : null;
  if (encoding !== 'gzip' && encoding !== 'br') {
    // zstd would be unpacked too; Node 20 has no zstd, and the service never sends it.
    if (encoding === 'zstd') throw ioException('zstd replies are not modelled');
    return response;
  }
  const source = response.body;
  const body: ResponseBody = {
    start(sink) {
      const unpack = inflater()!;
      let failed = false;
      unpack.on('data', (chunk: Buffer) => sink.chunk(new Uint8Array(chunk)));
      unpack.on('end', () => {
        if (!failed) sink.end();
      });
      unpack.on('error', () => {
        if (failed) return;
        failed = true;
        sink.fail(new JavaException('java.io.EOFException', null));
      });
      source.start({
        chunk: (bytes) => unpack.write(bytes),
        end: () => unpack.end(),
        fail(error) {
          if (failed) return;
          failed = true;
          unpack.destroy();
          sink.fail(error);
        },
      });
    },
    close: () => source.close(),
  };
  return {
    ...response,
    headers: withoutHeader(withoutHeader(response.headers, 'Content-Encoding'), 'Content-Length'),
    body,
  };
}
