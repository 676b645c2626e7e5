import { type ButtonHTMLAttributes, type ReactNode, useRef } from 'react';

/** How long a press takes to shrink a button and let it spring back. */
export const PRESS_EFFECT_MS = 110;

const PRESSED: Keyframe[] = [
  { transform: 'scale(1)' },
  { transform: 'scale(0.94)' },
  { transform: 'scale(1)' },
];

/**
 * A button that gives a short shrink-and-return press effect and runs `onPress` at once; the effect
 * never delays the action.
 */
export function PressEffect(
  props: Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'onClick' | 'type'> & {
    onPress: () => void;
    children: ReactNode;
  },
): ReactNode {
  const { onPress, children, ...rest } = props;
  const button = useRef<HTMLButtonElement>(null);
  return (
    <button
      {...rest}
      type="button"
      ref={button}
      onClick={() => {
        button.current?.animate?.(PRESSED, { duration: PRESS_EFFECT_MS, easing: 'ease-out' });
        onPress();
      }}
    >
      {children}
    </button>
  );
}
