// Where `npm start` serves the web app. The app is opened at "localhost", not 127.0.0.1: the
// browser's passkeys (the biometric lock) refuse a page whose host is an IP address.

/** The address to open for the app on `port`. */
export function appUrlOf(port) {
  return `http://localhost:${port}`;
}

/** Vite's arguments to serve the app there, on that port only. */
export function viteArgsFor(port) {
  return [
    'vite',
    '--clearScreen',
    'false',
    '--host',
    'localhost',
    '--port',
    String(port),
    '--strictPort',
  ];
}
