import v8 from "node:v8";
import vm from "node:vm";

/**
 * What the JavaScript engine of the test process does with an object or a loop, for the tests that
 * guard the frame against boxed numbers and hash-table objects: counts, not timings. Turns on the
 * engine's own test switches (natives syntax, an explicit collection) for the worker that loads it.
 */
v8.setFlagsFromString("--allow-natives-syntax");
v8.setFlagsFromString("--expose-gc");

const natives = vm.runInThisContext(`({
  fast: (o) => %HasFastProperties(o),
  optimise(f, run) {
    for (let tries = 0; tries < 3; tries++) {
      %PrepareFunctionForOptimization(f);
      run();
      run();
      %OptimizeFunctionOnNextCall(f);
      run();
      %FinalizeOptimization();
      if (%GetOptimizationStatus(f) & 16) return true;
    }
    return false;
  },
})`) as { fast(o: object): boolean; optimise(f: object, run: () => unknown): boolean };
const collect = vm.runInNewContext("gc") as () => void;

/** Whether `o` keeps its properties in slots of its shape (false: it became a hash table). */
export function hasFastProperties(o: object): boolean {
  return natives.fast(o);
}

/**
 * Optimises `f` now, as frames do after a while: `run` calls it (directly or through the code
 * under test) for feedback, then once more optimised. True once `f` runs optimised.
 */
export function optimiseNow(f: object, run: () => unknown): boolean {
  return natives.optimise(f, run);
}

/** Bytes `run` leaves in the young generation, counted from an empty one. */
export function youngGarbageOf(run: () => unknown): number {
  const young = () => v8.getHeapSpaceStatistics().find((s) => s.space_name === "new_space")!.space_used_size;
  collect();
  const before = young();
  run();
  return young() - before;
}
