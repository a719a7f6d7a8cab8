// Stand-in for react-native-maps in jest: its views need the native map module.
import { useImperativeHandle, type ReactNode, type Ref } from 'react';
import { View } from 'react-native';

/** Every animateToRegion call of any mounted map view, as (region, duration). */
export const animateToRegion = jest.fn();

type Props = Record<string, unknown> & { children?: ReactNode };

function MapView({ ref, children, ...props }: Props & { ref?: Ref<unknown> }) {
  useImperativeHandle(ref, () => ({ animateToRegion }), []);
  return <View {...props}>{children}</View>;
}

export function Marker({ children, ...props }: Props) {
  return <View {...props}>{children}</View>;
}

export const PROVIDER_GOOGLE = 'google';
export const PROVIDER_DEFAULT = undefined;
export default MapView;
