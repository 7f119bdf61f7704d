// Starts the local host and prints the URL to open.
import { startHost } from './server';

const port = Number(process.env.VIREON_PORT ?? 5180);
// A printer daemon on this PC itself is reached only when asked for; otherwise the relay refuses loopback.
const relayAllowLoopback = process.env.VIREON_RELAY_ALLOW_LOOPBACK === '1';
try {
  const host = await startHost({ port, relayAllowLoopback });
  console.log(`비레온 프린터: ${host.url}`);
  console.log('Chrome에서 위 주소를 여세요. 끝내려면 Ctrl+C를 누르세요.');
  const stop = () => void host.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  console.error(
    code === 'EADDRINUSE'
      ? `포트 ${port}을(를) 이미 다른 프로그램이 쓰고 있습니다. VIREON_PORT로 다른 포트를 지정하세요.`
      : `호스트를 시작하지 못했습니다: ${(error as Error).message}`,
  );
  process.exit(1);
}
