import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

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

/** The package and the anchor class the purchase screen opened the picking screen with. */
export function useSelectParams(): SelectParams {
  const raw = useLocalSearchParams<Record<ParamName, string>>();
  const packageId = paramText(raw.packageId);
  const packageName = paramText(raw.packageName);
  const anchorId = paramText(raw.anchorId);
  // Read once: the package's terms hold for the whole visit of the screen.
  const [size] = useState(() => sizeFromParam(paramText(raw.packageSize)));
  const [rules] = useState(() => rulesFromParams(paramText(raw.validWeeks), paramText(raw.singleTimeSlot)));
  const [price] = useState(() => priceFromParam(paramText(raw.packagePrice)));
  return { packageId, packageName, anchorId, size, rules, price };
}
