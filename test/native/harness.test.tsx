import { expect, it } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { layout } from './harness';

// The test renderer draws a bare string in a view without complaint; a phone crashes on it.
it('a layout read fails on text outside <Text>', () => {
  render(
    <View>
      <Text>Fine</Text>
      {'Not fine'}
    </View>,
  );
  expect(() => layout(screen.UNSAFE_root)).toThrow('Text outside <Text> in <View>: "Not fine"');
});
