import type { Node } from "../core/Node";

/**
 * Object pool by name: recovered nodes wait detached and are handed out again.
 *
 * @example
 * const stripe = pool.getItem<Image>("runway") ?? makeStripe();
 * pool.recover("runway", stripe);
 */
export class Pool {
  private _pools = new Map<string, Node[]>();

  getItem<T extends Node>(name: string): T | null {
    const list = this._pools.get(name);
    while (list && list.length > 0) {
      const n = list.pop()!;
      if (!n.destroyed) return n as T;
    }
    return null;
  }

  getItemByCreateFun<T extends Node>(name: string, create: () => T): T {
    return this.getItem<T>(name) ?? create();
  }

  /** Detaches `node` and keeps it under `name`; a node is kept once. */
  recover(name: string, node: Node): void {
    node.removeSelf();
    let list = this._pools.get(name);
    if (!list) {
      list = [];
      this._pools.set(name, list);
    }
    if (!list.includes(node)) list.push(node);
  }

  size(name: string): number {
    return this._pools.get(name)?.length ?? 0;
  }

  /** Destroys every pooled node. */
  clearAll(): void {
    for (const list of this._pools.values()) for (const n of list) n.destroy();
    this._pools.clear();
  }
}
