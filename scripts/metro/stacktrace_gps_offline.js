// stacktrace-gps as stacktrace-js calls it with `offline: true` on Android (see metro.config.js):
// no frame can be looked up, so each is left as parsed.
function StackTraceGPS() {}

StackTraceGPS.prototype.pinpoint = function pinpoint() {
  return Promise.reject(new Error('Cannot make network requests in offline mode'));
};
StackTraceGPS.prototype.findFunctionName = StackTraceGPS.prototype.pinpoint;
StackTraceGPS.prototype.getMappedLocation = StackTraceGPS.prototype.pinpoint;

module.exports = StackTraceGPS;
