// In-memory stand-in for the native half of expo-secure-store. jest-expo's
// automatic stubs store nothing, so a token written would never read back.
// Only the native module is replaced: the library's own key checks still run.
// Plain functions, not jest.fn: a restoreAllMocks in some test must not wipe
// them. Tests that need a failure use jest.spyOn on this object.
const entries = new Map();
const ExpoSecureStore = {
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  async getValueWithKeyAsync(key) {
    return entries.has(key) ? entries.get(key) : null;
  },
  async setValueWithKeyAsync(value, key) {
    entries.set(key, value);
  },
  async deleteValueWithKeyAsync(key) {
    entries.delete(key);
  },
  getValueWithKeySync(key) {
    return entries.has(key) ? entries.get(key) : null;
  },
  setValueWithKeySync(value, key) {
    entries.set(key, value);
  },
  canUseBiometricAuthentication() {
    return false;
  },
  /** Test hook: what the protected store holds right now. */
  __entries: entries,
};
module.exports = ExpoSecureStore;
module.exports.default = ExpoSecureStore;
module.exports.__esModule = true;
