#!/usr/bin/env node
// npm run emulators [-- --firestore-port 8080 --auth-port 9099]
//
// Starts the Firestore emulator (the preinstalled jar, with firestore.rules) and the Auth
// emulator on free loopback ports, pushes content/default.json, prints the settings of a
// build that talks to them and keeps both running until Ctrl-C, then stops them by their pids.
import { parseArgs } from 'node:util';
import {
  JarMissingError,
  PROJECT_ID,
  pushDefaultContent,
  registerFunctionTriggers,
  startEmulators,
} from './with-emulators.mjs';

function shellQuote(text) {
  return `'${text.replace(/'/g, `'\\''`)}'`;
}

function portOption(text, name) {
  if (text === undefined) return undefined;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`--${name} "${text}" is not a port number`);
    process.exit(2);
  }
  return port;
}

const { values } = parseArgs({
  options: { 'firestore-port': { type: 'string' }, 'auth-port': { type: 'string' } },
});
const ports = {
  firestore: portOption(values['firestore-port'], 'firestore-port'),
  auth: portOption(values['auth-port'], 'auth-port'),
};

let emulators;
try {
  emulators = await startEmulators({ ports });
} catch (e) {
  console.error(
    e instanceof JarMissingError
      ? `${e.message}: the Firestore emulator cannot run here`
      : e instanceof Error
        ? e.message
        : e,
  );
  process.exit(1);
}

let stopping;
const stop = (code) => {
  stopping ??= emulators.stop().finally(() => process.exit(code));
  return stopping;
};
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

try {
  await pushDefaultContent(emulators.env);
  // A developer's emulators keep the aggregates, as the deployed function does.
  await registerFunctionTriggers(emulators.firestoreHost);
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  await stop(1);
}

const {
  VITE_FIREBASE_CONFIG,
  VITE_FIRESTORE_EMULATOR,
  VITE_AUTH_EMULATOR,
  FIRESTORE_EMULATOR_HOST,
} = emulators.env;
console.log(`
Firestore emulator: ${emulators.firestoreHost}   Auth emulator: ${emulators.authHost}   project: ${PROJECT_ID}

Build and serve the app against them (in another terminal):

  VITE_FIREBASE_CONFIG=${shellQuote(VITE_FIREBASE_CONFIG)} \\
  VITE_FIRESTORE_EMULATOR=${VITE_FIRESTORE_EMULATOR} VITE_AUTH_EMULATOR=${VITE_AUTH_EMULATOR} npm start

Push another data set into this emulator:

  FIRESTORE_EMULATOR_HOST=${FIRESTORE_EMULATOR_HOST} npm run content:push -- --file <data set> [--uid <uid>]

Press Ctrl-C to stop the emulators.`);

// The children keep the event loop alive; nothing else to do until a signal arrives.
