import React from 'react';
import { Image } from 'react-native';

const logo = require('../../assets/logo.png') as number;

/** The application's logo, square; `size` gives width and height (100 when not given). */
export function LogoImage({ size = 100 }: { size?: number }) {
  return (
    <Image
      source={logo}
      style={{ width: size, height: size }}
      resizeMode="contain"
      testID="logo"
      accessibilityLabel="brevada"
    />
  );
}
