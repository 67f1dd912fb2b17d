import { StatusBar } from 'expo-status-bar';
import React from 'react';

/** Light content on a dark scheme, dark content on a light one. */
export function SchemeStatusBar({ scheme }: { scheme: 'light' | 'dark' }) {
  return <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />;
}
