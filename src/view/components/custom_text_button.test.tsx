import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CustomTextButton } from './custom_text_button';

const blue = 'rgb(0, 54, 101)';

describe('CustomTextButton', () => {
  it('calls onPressed on a tap and on the keyboard', async () => {
    const onPressed = vi.fn();
    render(
      <CustomTextButton
        borderColor={blue}
        backgroundColor={blue}
        onPressed={onPressed}
        text="LOGIN"
        textColor="white"
        fontSize={16}
        radius={0}
      />,
    );
    const button = screen.getByRole('button', { name: 'LOGIN' });

    await userEvent.click(button);
    button.focus();
    await userEvent.keyboard('{Enter}');

    expect(onPressed).toHaveBeenCalledTimes(2);
    expect(button).toHaveStyle({ borderRadius: '0px', backgroundColor: blue, color: 'rgb(255, 255, 255)' });
  });

  it('without onPressed is disabled, and its corners default to a radius of 10', async () => {
    render(
      <CustomTextButton
        borderColor={blue}
        backgroundColor={blue}
        text="SAVE"
        textColor="white"
        fontSize={16}
      />,
    );
    const button = screen.getByRole('button', { name: 'SAVE' });

    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ borderRadius: '10px' });
  });
});
