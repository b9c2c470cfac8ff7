import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cn.wenluo.shuyuan',
  appName: '温洛书苑',
  webDir: 'dist',
};

export default config;
