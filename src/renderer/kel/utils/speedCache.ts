// The last speeds of install, repair and defragmentation reports, averaged for the speed display.
import { getAvgSpeed } from "../../../common/core/comUtils.js";

const samples: number[] = [];

export const speedCache = {
  /** Adds the sample (keeping at most ten) and answers the rounded mean. */
  average(speed: number): number {
    return getAvgSpeed(samples, speed);
  },
  clear(): void {
    samples.length = 0;
  },
  size(): number {
    return samples.length;
  },
};
