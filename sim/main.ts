/**
 * CLI of the simulated service (`npx tsx sim/main.ts`, used by `npm start`).
 * Environment: SIM_PORT (default 8787), SIM_HOST (default 127.0.0.1), SIM_QUIET=1 (no request log).
 */
import {
  DEMO_ACCOUNT,
  DEMO_CHECK_ACCOUNT,
  DEMO_CHECK_PASSWORD,
  DEMO_DEVICE_IMEI,
  DEMO_DEVICE_PASSWORD,
  DEMO_MULTI_PASSWORD,
  DEMO_MULTI_PHONE,
  DEMO_PASSWORD,
} from './seed.ts';
import { startSim } from './server.ts';

/**
 * Takes port, host and log switch from the environment, starts the simulator, then prints its
 * addresses and the demo sign-ins. Once it runs, SIGINT or SIGTERM closes the server and ends the
 * process. Exit code 2 marks a bad port, 1 a failed start or close, 0 an orderly stop.
 */
const port = Number(process.env.SIM_PORT ?? 8787);
const host = process.env.SIM_HOST || '127.0.0.1';
const quiet = process.env.SIM_QUIET === '1';

// Text such as "abc" has become NaN, which isInteger rejects. An empty SIM_PORT has become 0 and
// passes, since ?? replaces only an unset variable.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`[sim] SIM_PORT 无效: ${process.env.SIM_PORT}`);
  process.exit(2);
}

try {
  const sim = await startSim({ port, host, logRequests: !quiet, showCodes: true });
  console.log(`[sim] 模拟定位服务已启动: ${sim.origin}`);
  console.log(`[sim] 接口地址 (mapi): ${sim.mapiUrl}`);
  console.log('[sim] 演示登录:');
  console.log(`[sim]   账号登录       ${DEMO_ACCOUNT} / ${DEMO_PASSWORD}`);
  console.log(`[sim]   设备号登录     ${DEMO_DEVICE_IMEI} / ${DEMO_DEVICE_PASSWORD}`);
  console.log(`[sim]   多身份手机号   ${DEMO_MULTI_PHONE} / ${DEMO_MULTI_PASSWORD} (账号或设备号，登录时选择)`);
  console.log(`[sim]   待绑定手机     ${DEMO_CHECK_ACCOUNT} / ${DEMO_CHECK_PASSWORD}`);
  console.log('[sim] 注册、找回密码和绑定手机或邮箱时发送的验证码显示在本窗口: "[sim] 验证码 …"');

  let stopping = false;
  const stop = (signal: string): void => {
    // A second signal while close() is still pending does nothing, so close() runs once.
    if (stopping) return;
    stopping = true;
    console.log(`[sim] 收到 ${signal}，正在停止…`);
    sim.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
} catch (err) {
  console.error(`[sim] 启动失败 (${host}:${port}): ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
