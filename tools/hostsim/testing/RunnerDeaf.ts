import { hostRejectionListener } from "../HostSim";

/**
 * The test runner fails a test file on every unhandled rejection of the process. A test that makes one
 * on purpose, to prove the simulator reports it, runs its task with only the simulator listening.
 */
export async function withRunnerDeaf(task: () => Promise<void>): Promise<void> {
  const sims = hostRejectionListener();
  const others = process.listeners("unhandledRejection").filter((l) => l !== sims);
  for (const l of others) process.off("unhandledRejection", l);
  try {
    await task();
  } finally {
    for (const l of others) process.on("unhandledRejection", l);
  }
}
