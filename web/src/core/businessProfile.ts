/*
 * Fetches the business profile and shares it between screens through one query cache entry,
 * showing a placeholder until the first answer arrives.
 */
import { useQuery } from '@tanstack/react-query';
import { api } from './api';
import { queryClient } from './queryClient';

export interface BusinessProfile {
  name: string;
  brand_name?: string | null;
  logo_url?: string | null;
  phone?: string | null;
  outlet_name?: string | null;
  address?: string | null;
  timezone?: string | null;
  /** Cashiers close their shift without seeing the system's figures. */
  blind_close?: boolean | null;
  outlet?: {
    phone?: string | null;
    address?: string | null;
    latitude?: number | string | null;
    longitude?: number | string | null;
    google_maps_url?: string | null;
    opening_time?: string | null;
    closing_time?: string | null;
  } | null;
  [key: string]: unknown;
}

/**
 * Shown while no profile has been loaded. As placeholder data it is not stored in the cache, so it
 * never counts as a fetched profile and the request still runs.
 */
export const PLACEHOLDER_PROFILE: BusinessProfile = {
  name: 'Kelra Sivo Laundry',
  brand_name: 'Kelra Sivo Laundry',
  logo_url: null,
  phone: null,
  outlet_name: null,
  address: null,
};

export const BUSINESS_PROFILE_KEY = ['business-profile'] as const;

export async function fetchBusinessProfile(): Promise<BusinessProfile> {
  const res = await api.get<{ data: BusinessProfile }>('/business-profile');
  // The first `data` is the response body, the second the field in it that wraps the profile.
  return res.data.data;
}

/** One shared cache entry; the shared client is passed explicitly so screens without a provider work too. */
export function useBusinessProfile() {
  // An answer stays fresh for 300,000 ms, five minutes, during which newly mounted screens reuse
  // it without another request. A failed fetch is retried once.
  return useQuery(
    {
      queryKey: BUSINESS_PROFILE_KEY,
      queryFn: fetchBusinessProfile,
      staleTime: 300_000,
      retry: 1,
      placeholderData: PLACEHOLDER_PROFILE,
    },
    queryClient,
  );
}
