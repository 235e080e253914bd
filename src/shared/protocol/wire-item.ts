import { SharingObject, typeFromWireName, typeWireName } from '../sharing-object.js';
import type { WireSharingObject } from './control.js';

/** The item a wire object stands for; an unknown kind name gives an `unknown` item. */
export function itemFromWire(wire: WireSharingObject): SharingObject {
  return new SharingObject(typeFromWireName(wire.type), wire.data, wire.name);
}

export function itemToWire(item: SharingObject): WireSharingObject {
  return { type: typeWireName(item.type), data: item.data, name: item.name };
}
