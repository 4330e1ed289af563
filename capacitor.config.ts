import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tallowin.todo',
  appName: 'Tallowin',
  webDir: 'dist',
};

export default config;
