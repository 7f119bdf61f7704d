// Starts the local host, prints the URL to open, and stops it cleanly on SIGINT or SIGTERM.
import { startHost } from './server';

// A close that has not finished by then (a peer that never lets go) ends the process anyway.
const closeWaitMs = 5000;

const port = Number(process.env.VIREON_PORT ?? 5180);
// A printer daemon on this PC itself is reached only when asked for; otherwise the relay refuses loopback.
const relayAllowLoopback = process.env.VIREON_RELAY_ALLOW_LOOPBACK === '1';
try {
  const host = await startHost({ port, relayAllowLoopback });
  console.log(`비레온 프린터: ${host.url}`);
  console.log('Chrome에서 위 주소를 여세요. 끝내려면 Ctrl+C를 누르세요.');
  let stopping = false;
  const stop = () => {
    // Ctrl+C arrives twice under npm: from the terminal and passed on by npm.
    if (stopping) return;
    stopping = true;
    setTimeout(() => {
      console.error('호스트가 제때 닫히지 않아 끝냅니다.');
      process.exit(1);
    }, closeWaitMs).unref();
    void host.close().then(() => {
      console.log('비레온 프린터를 끝냈습니다.');
      process.exit(0);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  console.error(
    code === 'EADDRINUSE'
      ? `포트 ${port}을(를) 이미 다른 프로그램이 쓰고 있습니다. VIREON_PORT로 다른 포트를 지정하세요.`
      : `호스트를 시작하지 못했습니다: ${(error as Error).message}`,
  );
  process.exit(1);
}
