/*
 * Pins what containedStyle keeps of an inline style, null meaning that nothing is left.
 */
import { describe, expect, it } from 'vitest'
import { containedStyle } from './inline-style'

describe('containedStyle', () => {
  // A refused declaration costs only itself, but one that fetches or runs discards the whole
  // style, color:red included. In "posit\69 on" the escape is the letter i and the space merely
  // ends it, so the name reads "position".
  it.each([
    ['color:#c00;font-weight:bold', 'color:#c00;font-weight:bold'],
    ['position:relative;top:2px', 'position:relative;top:2px'],
    ['POSITION: Static !important; color: red', 'POSITION: Static !important;color: red'],
    ['position:fixed;top:0;color:red', 'top:0;color:red'],
    ['position:-webkit-sticky;position:sticky;z-index:99', null],
    ['position:/**/absolute;left:0', 'left:0'],
    ['width:100vw;height:50dvh;max-width:1vmax;margin:2px', 'margin:2px'],
    ['posit\\69 on:f\\69xed;z-ind\\65x:9;color:blue', 'color:blue'],
    ['background:u\\72 l(http://x.invalid/a.png);color:red', null],
    ['background:image-set("http://x.invalid/a.png" 1x)', null],
    ['width:expression(alert(1))', null],
    ['  ', null],
  ])('%s keeps %s', (style, kept) => {
    expect(containedStyle(style)).toBe(kept)
  })
})
