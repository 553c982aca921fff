/*
 * Renders the button with different props and checks what reaches the DOM: calls from pointer and
 * keyboard, the disabled state, the corner radius and the tone classes.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ButtonTone, CustomTextButton } from './custom_text_button';

describe('CustomTextButton', () => {
  it('calls onPressed on a tap and on the keyboard', async () => {
    const onPressed = vi.fn();
    render(<CustomTextButton tone="brand" onPressed={onPressed} text="LOGIN" fontSize={16} radius={0} />);
    const button = screen.getByRole('button', { name: 'LOGIN' });

    await userEvent.click(button);
    // Enter reaches whichever element has the focus, and on a focused button it triggers a click,
    // which makes the second call.
    button.focus();
    await userEvent.keyboard('{Enter}');

    expect(onPressed).toHaveBeenCalledTimes(2);
    expect(button).toHaveStyle({ borderRadius: '0px' });
  });

  it('without onPressed is disabled, and its corners default to a radius of 10', async () => {
    render(<CustomTextButton tone="action" text="SAVE" fontSize={16} />);
    const button = screen.getByRole('button', { name: 'SAVE' });

    // The button is enabled only when `onPressed` is a function, so leaving the prop out is enough
    // to disable it.
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ borderRadius: '10px' });
  });

  it.each<ButtonTone>(['action', 'reset', 'brand', 'link', 'danger', 'plain', 'text'])(
    'draws the %s tone from the theme, never from inline colours',
    (tone) => {
      render(<CustomTextButton tone={tone} text="GO" fontSize={16} className="extra" />);
      const button = screen.getByRole('button', { name: 'GO' });
      expect(button).toHaveClass('wq-text-button', `wq-text-button--${tone}`, 'extra');
      // Inline styles would override the tone's class, so both colour properties have to stay
      // unset.
      expect(button.style.color).toBe('');
      expect(button.style.backgroundColor).toBe('');
    },
  );
});
