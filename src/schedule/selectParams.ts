import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { idParam } from '@/core/params';
import type { PackageRules } from '@/core/records';
import { eurNumber } from '@/ui/format';

import { paramText } from './params';

type ParamName = 'packageId' | 'packageName' | 'packageSize' | 'packagePrice' | 'anchorId' | 'validWeeks' | 'singleTimeSlot';

/** The package rules as the purchase screen passed them. */
export function rulesFromParams(validWeeks: string, singleTimeSlot: string): PackageRules {
  const weeks = Number(validWeeks);
  return {
    validWeeks: validWeeks.trim() === '' || !Number.isFinite(weeks) || weeks === 0 ? 4 : weeks,
    singleTimeSlot: singleTimeSlot !== '0',
  };
}

/** The number of classes of the package; a malformed one counts as one (the anchor). */
export function sizeFromParam(text: string): number {
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 ? n : 1;
}

/** The price as shown, without the sign: a number in euro as the app writes amounts ("119,90"), any other text as it came. */
export function priceFromParam(text: string): string {
  const n = Number(text);
  return text.trim() !== '' && Number.isFinite(n) ? eurNumber(Math.round(n * 100)) : text;
}

export interface SelectParams {
  packageId: string;
  packageName: string;
  /** The class the client started from; it stays picked. */
  anchorId: string;
  size: number;
  rules: PackageRules;
  price: string;
}

const WHOLE = /^\d+$/;
const AMOUNT = /^\d+(\.\d+)?$/;

/**
 * The package and the anchor class as the purchase screen writes them, or null when the address
 * does not read as one (an address typed or cut short): ids that cannot name a record, a size
 * that is not a whole number of classes, a price that is not an amount, or a number of weeks that
 * is not a whole number (empty and 0 stand for the studio's default of four).
 */
export function readSelectParams(raw: Partial<Record<ParamName, string | string[]>>): SelectParams | null {
  const packageId = idParam(raw.packageId);
  const anchorId = idParam(raw.anchorId);
  const size = paramText(raw.packageSize).trim();
  const price = paramText(raw.packagePrice).trim();
  const weeks = paramText(raw.validWeeks).trim();
  if (packageId === null || anchorId === null) return null;
  if (!WHOLE.test(size) || Number(size) < 1 || !AMOUNT.test(price)) return null;
  if (weeks !== '' && !WHOLE.test(weeks)) return null;
  return {
    packageId,
    packageName: paramText(raw.packageName),
    anchorId,
    size: Number(size),
    rules: rulesFromParams(weeks, paramText(raw.singleTimeSlot)),
    price: priceFromParam(price),
  };
}

/**
 * The package and the anchor class the purchase screen opened the picking screen with, read once
 * (the package's terms hold for the whole visit of the screen); null when they do not read.
 */
export function useSelectParams(): SelectParams | null {
  const raw = useLocalSearchParams<Record<ParamName, string>>();
  const [params] = useState(() => readSelectParams(raw));
  return params;
}
