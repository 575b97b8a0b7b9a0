/**
 * Makes each getter of the class's own prototype run once per object: the first read keeps what it gave as the
 * object's own read-only property, which later reads find before the getter. A getter is then a value made on
 * first use, typed exactly as the getter is.
 */
export function keepGetterValues(type: { readonly prototype: object }): void {
  const prototype = type.prototype;
  for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(prototype))) {
    const make = descriptor.get;
    if (!make) continue;
    Object.defineProperty(prototype, name, {
      ...descriptor,
      get(this: object) {
        const value: unknown = make.call(this);
        Object.defineProperty(this, name, { value });
        return value;
      },
    });
  }
}
