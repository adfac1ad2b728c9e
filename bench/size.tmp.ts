/*
 * Prints the default web build's JavaScript sizes as one JSON line; the build must already exist.
 */
import { webJavaScriptSize } from './src/app';
const s = webJavaScriptSize();
console.log(JSON.stringify(s));
