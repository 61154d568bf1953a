/*
 * Gives TypeScript callers types for the plain JavaScript import-cycle rule and the graph helpers
 * it is built on.
 */
import type { ESLint, Rule } from "eslint";

export declare function resolveImport(fromFile: string, specifier: string): string | null;
export declare function importsOf(file: string): string[];
export declare function pathBack(start: string, goal: string): string[] | null;
export declare const noImportCycle: Rule.RuleModule;
declare const plugin: ESLint.Plugin;
export default plugin;
