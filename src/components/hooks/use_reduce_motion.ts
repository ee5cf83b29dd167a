import { useEffect, useState } from 'react';

import { subscribeToReduceMotion } from '@/platform/accessibility/reduce_motion';

/** Whether the user asked the system to reduce motion; animations then jump to their end. */
export function useReduceMotion(): boolean {
  const [reduceMotion, setReduceMotion] = useState(false);
  useEffect(() => subscribeToReduceMotion(setReduceMotion), []);
  return reduceMotion;
}
