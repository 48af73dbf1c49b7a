import type { Service } from '../../discovery/service';

/**
 * The services the modal lists: the detected ones, then `extra`. A list is handed to the view at
 * every redraw; it is the same list until an entry was added or replaced, so nothing is rebuilt
 * for nothing and the view's input does not change under it.
 */
export function listedServices(extra: Service): (detected: readonly Service[]) => readonly Service[] {
  let listed: readonly Service[] = [extra];
  return (detected) => {
    const same =
      listed.length === detected.length + 1 && detected.every((service, i) => listed[i] === service);
    if (!same) listed = [...detected, extra];
    return listed;
  };
}
