/**
 * Which components drew in a React commit, read from the committed fiber tree the way React's
 * developer tools read it: a component drew when its fiber carries the PerformedWork flag, and a
 * subtree whose child list is the one of the previous tree bailed out as a whole.
 */

/** The fiber fields read here (React 19). */
export interface Fiber {
  tag: number;
  type: unknown;
  /** The type as written in the element (a memo wrapper where `type` is the function inside). */
  elementType: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
  alternate: Fiber | null;
  stateNode: unknown;
}

export interface FiberRoot {
  current: Fiber;
}

const FUNCTION_COMPONENT = 0;
const CLASS_COMPONENT = 1;
const HOST_ROOT = 3;
const FORWARD_REF = 11;
const SIMPLE_MEMO_COMPONENT = 15;
const PERFORMED_WORK = 1;

/** Components the user wrote (a memo wrapper's inner fiber counts, the wrapper itself not). */
function isComponent(fiber: Fiber): boolean {
  return [FUNCTION_COMPONENT, CLASS_COMPONENT, FORWARD_REF, SIMPLE_MEMO_COMPONENT].includes(
    fiber.tag,
  );
}

export function componentName(fiber: Fiber): string {
  const type = fiber.type as
    | { displayName?: string; name?: string; render?: { displayName?: string; name?: string } }
    | undefined;
  return (
    type?.displayName ||
    type?.name ||
    type?.render?.displayName ||
    type?.render?.name ||
    'Anonymous'
  );
}

/** The root of the tree that holds `fiber`. */
export function rootOf(fiber: Fiber): FiberRoot {
  let node: Fiber | null = fiber;
  while (node && node.tag !== HOST_ROOT) node = node.return;
  if (!node) throw new Error('no host root above this fiber');
  return node.stateNode as FiberRoot;
}

/** Whether `fiber` is `target` in either of the two trees React keeps. */
const isSame = (fiber: Fiber, target: Fiber) => fiber === target || fiber === target.alternate;

/** The committed fiber of the first component of type `type`, depth first. */
export function findComponent(root: FiberRoot, type: unknown): Fiber {
  const visit = (fiber: Fiber): Fiber | undefined => {
    if (isComponent(fiber) && (fiber.type === type || fiber.elementType === type)) return fiber;
    for (let child = fiber.child; child; child = child.sibling) {
      const found = visit(child);
      if (found) return found;
    }
    return undefined;
  };
  const found = visit(root.current);
  if (!found) throw new Error('no such component in the committed tree');
  return found;
}

export interface CommitCount {
  /** Every component that drew. */
  drawn: string[];
  /** Components that drew while their nearest component above did not: where redraws began. */
  roots: string[];
  /** The components of `drawn` that are not in the subtree of `within`. */
  outside: string[];
}

/**
 * Counts the components that drew in the commit that produced `root.current`; those outside the
 * subtree of `within` (a fiber of either tree) are counted apart.
 */
export function countCommit(root: FiberRoot, within?: Fiber): CommitCount {
  const drawn: string[] = [];
  const roots: string[] = [];
  const outside: string[] = [];

  const visit = (next: Fiber, parentDrew: boolean, mounting: boolean, inside: boolean) => {
    const previous = next.alternate;
    const nextInside = inside || (within !== undefined && isSame(next, within));
    let drew = parentDrew;
    if (isComponent(next)) {
      drew = mounting || previous === null || (next.flags & PERFORMED_WORK) === PERFORMED_WORK;
      if (drew) {
        drawn.push(componentName(next));
        if (!parentDrew) roots.push(componentName(next));
        if (within && !nextInside) outside.push(componentName(next));
      }
    }
    const childMounting = mounting || previous === null;
    // Same child list as in the previous tree: nothing below was visited in this commit.
    if (!childMounting && previous && next.child === previous.child) return;
    for (let child = next.child; child; child = child.sibling) {
      visit(child, drew, childMounting, nextInside);
    }
  };

  visit(root.current, false, false, false);
  return { drawn, roots, outside };
}

/**
 * The components of the committed tree: all of them, or those of the subtree of `within` (a
 * fiber of either tree; the count is taken in the committed one), `within` itself included.
 */
export function countComponents(root: FiberRoot, within?: Fiber): number {
  let count = 0;
  const visit = (fiber: Fiber, inside: boolean) => {
    const nextInside = inside || within === undefined || isSame(fiber, within);
    if (nextInside && isComponent(fiber)) count++;
    for (let child = fiber.child; child; child = child.sibling) visit(child, nextInside);
  };
  visit(root.current, false);
  return count;
}
