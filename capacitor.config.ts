import { readFileSync } from 'node:fs';
import type { CapacitorConfig } from '@capacitor/cli';

// The native shell around the web build. The app id follows the native modules' channel prefix
// ("io.korvio.app/phonekey", ...). A WebView cannot set its own user-agent header on requests,
// so the shell appends the agent the service reads: "Korvio for <platform> (<version>)".
const { version } = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
) as {
  version: string;
};

const config: CapacitorConfig = {
  appId: 'io.korvio.app',
  appName: 'Korvio',
  webDir: 'dist',
  android: { appendUserAgent: `Korvio for Android (${version})` },
  ios: { appendUserAgent: `Korvio for iOS (${version})` },
};

export default config;
