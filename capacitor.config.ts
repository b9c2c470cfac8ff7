import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cn.wenluo.shuyuan',
  appName: '温洛书苑',
  webDir: 'dist',
  // The bridge would otherwise write every plugin call's data to logcat in debug builds, the login
  // token and the speech key among them. The WebView's own console stays readable through the
  // browser's remote inspector.
  loggingBehavior: 'none',
  // The learner may pinch to zoom, as in a browser; the WebView's text also follows the system font
  // size, which nothing here overrides.
  zoomEnabled: true,
};

export default config;
