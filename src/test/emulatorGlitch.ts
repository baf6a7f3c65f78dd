/**
 * The Firestore emulator now and then sends a listener a broken message ("RESOURCE_EXHAUSTED:
 * Received message larger than max", a known fault of the emulator), and the SDK then backs off
 * for a minute, answering from the device's cache. A test that fails after one fails with this
 * message too (see emulatorGlitchSetup.ts), and only such a test is run again.
 */
export const EMULATOR_GLITCH = 'the emulator broke a listener';
