// Read by the Capacitor CLI when the app is packaged for phones (see the README: the CLI needs
// Node 24, so it is run through npx rather than kept among the dev dependencies).
const config = {
  appId: 'com.tallowin.todo',
  appName: 'Tallowin',
  webDir: 'dist',
};

export default config;
