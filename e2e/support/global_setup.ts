import { existsSync } from 'node:fs';

/** The browser tests run against the built app; say plainly when it is missing. */
export default function globalSetup(): void {
  if (!existsSync('dist/index.html')) throw new Error('请先运行 npm run build：浏览器测试使用构建好的应用');
}
