import type { Canvas } from './canvas';

type PendingChange =
  { kind: 'add'; child: Component; done: () => void } | { kind: 'remove'; child: Component };

/** Something that wants to hear when a change to its tree is queued (the game root). */
export interface TreeRoot {
  requestTreeChanges(): void;
}

/**
 * A node of the component tree. Additions and removals are deferred: they are queued and take effect
 * together, in the order they were asked for, at the start of the next frame's update.
 */
export class Component {
  parent: Component | null = null;
  readonly children: Component[] = [];
  private pending: PendingChange[] = [];

  /** Queues `child` for addition; the promise settles once it has entered the tree (or was cancelled). */
  add(child: Component): Promise<void> {
    return new Promise((done) => {
      this.pending.push({ kind: 'add', child, done });
      this.root()?.requestTreeChanges();
    });
  }

  /**
   * Queues `child` for removal. A child whose addition is still pending never enters the tree: its addition
   * is cancelled, so of two replacements within one frame only the last is ever shown.
   */
  remove(child: Component): void {
    const pendingAdd = this.pending.findIndex((change) => change.kind === 'add' && change.child === child);
    if (pendingAdd >= 0) {
      const [cancelled] = this.pending.splice(pendingAdd, 1);
      if (cancelled.kind === 'add') cancelled.done();
      return;
    }
    this.pending.push({ kind: 'remove', child });
    this.root()?.requestTreeChanges();
  }

  /** Called once when the component has entered a tree. */
  protected onMount(): void {}

  /** The component's own per-frame update. */
  update(_dt: number): void {}

  /** The component's own drawing. */
  draw(_canvas: Canvas): void {}

  /** The nearest ancestor (or this) that is a tree root, if any. */
  protected root(): (Component & TreeRoot) | null {
    let node: Component | null = this.parent;
    if (isTreeRoot(this)) return this;
    for (; node; node = node.parent) {
      if (isTreeRoot(node)) return node;
    }
    return null;
  }

  /** Applies the queued changes of this component and of its subtree. */
  applyTreeChanges(): void {
    if (this.pending.length > 0) {
      const changes = this.pending;
      this.pending = [];
      for (const change of changes) {
        if (change.kind === 'add') {
          change.child.parent = this;
          this.children.push(change.child);
          change.child.onMount();
          change.done();
        } else {
          const index = this.children.indexOf(change.child);
          if (index >= 0) this.children.splice(index, 1);
          change.child.parent = null;
        }
      }
    }
    for (const child of this.children) child.applyTreeChanges();
  }

  updateTree(dt: number): void {
    this.update(dt);
    for (const child of this.children) child.updateTree(dt);
  }

  drawTree(canvas: Canvas): void {
    this.draw(canvas);
    for (const child of this.children) child.drawTree(canvas);
  }
}

function isTreeRoot(node: Component): node is Component & TreeRoot {
  return typeof (node as Partial<TreeRoot>).requestTreeChanges === 'function';
}
