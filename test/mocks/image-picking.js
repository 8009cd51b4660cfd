/* global jest */
// The native picker and manipulator cannot run under jest: each test scripts
// what they answer.
module.exports = {
  picker: {
    launchImageLibraryAsync: jest.fn(),
    launchCameraAsync: jest.fn(),
    requestCameraPermissionsAsync: jest.fn(),
  },
  manipulator: {
    ImageManipulator: { manipulate: jest.fn() },
    SaveFormat: { JPEG: 'jpeg' },
  },
};
