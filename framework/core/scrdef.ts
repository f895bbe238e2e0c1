/**
 * Screen definitions: reading a screen variant's file into its metadata record,
 * the run-time cursors, the per-app store and the merge of a sub-screen's
 * metadata into its frame's.
 */
import { addOps } from './kiv';
import type { ScrMetaData } from './meta';

/** What the screen loader hands over once the definition file has been read. */
export interface ScrDefLoadRecord {
  /** The file's text; null or absent when the read failed. */
  content?: string | null;
  appId: string;
  scr: string;
  lo: string;
  template: string;
  type?: string;
  /** Path of the file, for error lines. */
  path?: string;
}

export interface ScrDefStoreRecord {
  appId: string;
  scr: string;
  lo: string;
  template: string;
  def: ScrMetaData;
}

export interface ScrDefOps {
  /** Parses, initialises and stores a screen definition; false when the file is unusable (nothing stored). */
  loadScrDef(rec: ScrDefLoadRecord): boolean;
  /** Puts `def` into the app's store under "<scr>__<lo>__<template>", replacing what was there. */
  storeScrDef(rec: ScrDefStoreRecord): void;
  /** Sets every node cursor and container counter to its start value. */
  initScrDef(def: ScrMetaData): void;
  /** Merges a sub-screen's metadata into the frame's, in place. */
  appendScrDef(frame: ScrMetaData, sub: ScrMetaData): void;
}

declare module './kiv' {
  // eslint-disable-next-line @typescript-eslint/no-empty-interface
  interface Kiv extends ScrDefOps {}
}

addOps<ScrDefOps>({
  loadScrDef() {
    return false;
  },
  storeScrDef() {},
  initScrDef() {},
  appendScrDef() {},
});
