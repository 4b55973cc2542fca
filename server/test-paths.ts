/** The test-control paths, below "/__test" (outside "/api", so they are neither logged nor faulted). */
export const TestPaths = {
  reset: '/reset',
  latency: '/latency',
  failNext: '/fail-next',
  hangNext: '/hang-next',
  dropNext: '/drop-next',
  malformedNext: '/malformed-next',
  clearFaults: '/clear-faults',
  leadStage: '/lead-stage',
  supportReply: '/support-reply',
  lessonBody: '/lesson-body',
  log: '/log',
  clearLog: '/log/clear',
  clock: '/clock',
  /** POST sends a push message to a partner's devices; GET lists the devices. */
  push: '/push',
} as const;

export const TEST_PREFIX = '/__test';
