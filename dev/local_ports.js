// @ts-check
// The ports of the local member service and of the browser preview, and the variables that move
// them; the app's default settings, npm start, the service and the tests take them from here.
// Plain JavaScript: app.config.ts reads it too.
const localPorts = /** @type {const} */ ({
  memberService: { variable: 'KVARNELIA_MEMBER_SERVICE_PORT', port: 8787 },
  preview: { variable: 'KVARNELIA_PREVIEW_PORT', port: 8081 },
});

module.exports = { localPorts };
