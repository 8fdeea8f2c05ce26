import { AdsInit } from './ad_unit';

/** A native ad unit; this app configures none. */
export abstract class NativeAdController extends AdsInit {}
