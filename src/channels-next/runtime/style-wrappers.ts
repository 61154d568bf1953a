// Wraps the computed-style reader and the inline style setter on every web
// view, so the runtime's fixed values win over what the style sheets say.
import { bag, isFunction, put, win } from "./define.ts";

/** Custom properties old web views cannot apply, set as the standard ones they stand for. */
const STANDING_FOR: Record<string, string> = {
  "--streaming-bg": "background-color",
  "--streaming-ink": "color",
};

export function wrapComputedStyle(cssValue: (name: string) => string): void {
  const native = win.getComputedStyle;
  if (!isFunction(native)) return;
  put(win, "getComputedStyle", function (this: unknown, ...args: unknown[]): unknown {
    const style = native.apply(this === undefined || this === null ? window : this, args) as CSSStyleDeclaration;
    if (!style) return style;
    const read = bag(style).getPropertyValue as (this: CSSStyleDeclaration, name: string) => string;
    try {
      Object.defineProperty(style, "getPropertyValue", {
        configurable: true,
        writable: true,
        value: function (this: CSSStyleDeclaration, name: string): string {
          return cssValue(name) || read.call(this, name);
        },
      });
    } catch {
      /* the web view keeps its own reader on this object */
    }
    return style;
  });
}

export function wrapInlineStyle(inlineCss: (text: string) => string): void {
  const proto = bag(win.CSSStyleDeclaration)?.prototype as Record<string, unknown> | undefined;
  const native = proto?.setProperty;
  if (!proto || !isFunction(native)) return;
  put(proto, "setProperty", function (this: CSSStyleDeclaration, name: string, value: unknown, priority?: string) {
    const text = typeof value === "string" ? inlineCss(value) : value;
    const key = String(name);
    const target = Object.prototype.hasOwnProperty.call(STANDING_FOR, key) ? STANDING_FOR[key]! : name;
    return arguments.length > 2 ? native.call(this, target, text, priority) : native.call(this, target, text);
  });
}
