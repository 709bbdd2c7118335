/**
 * The Expo preset's test environment, keeping Node's own `fetch` for the tests. The preset's setup
 * puts Expo's native fetch in its place, whose native half is a stub under jest, so a request
 * would never settle; `test/setup.ts` puts Node's back, and the REST client's tests then talk to
 * their servers on 127.0.0.1 through it.
 */
const ExpoNativeEnvironment = require('jest-expo/src/preset/nativeEnvironment.js');

class AppTestEnvironment extends ExpoNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    Object.defineProperty(this.global, '__nodeFetch', { value: this.global.fetch });
  }
}

module.exports = AppTestEnvironment;
module.exports.TestEnvironment = AppTestEnvironment;
