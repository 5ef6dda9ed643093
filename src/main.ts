import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { View } from 'react-native';

export function main(): void {
  registerRootComponent(() => createElement(View));
}
