/*
 * Renders InputField with real TextControllers and checks the loop between them: a keystroke goes
 * through the field into the controller, and the controller's text comes back as the field's
 * value. The cases also follow validation, which shows nothing until a field has been edited or
 * the form validates its controllers. Each test keeps hold of its controller, so it can read the
 * text or trigger validation from outside the component. Changes made outside a user event run
 * inside act, so that React has redrawn before the assertions.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { InputField, type InputFieldProps } from './input_field';
import { TextController, useTextController, validateFields } from './text_controller';

const required = (text: string) => (text === '' ? 'Please enter title' : null);

/**
 * Spreads props last, so a test's value replaces the default even when it is an explicit
 * undefined: maxLines: undefined turns the one-line input into a growing textarea.
 */
function field(props: Partial<InputFieldProps> & Pick<InputFieldProps, 'controller'>) {
  return (
    <InputField
      fontSize={16}
      hintText="Title of your Review"
      hintFontSize={16}
      title="Title of your Review :"
      titleFontSize={16}
      labelText=""
      width={Number.POSITIVE_INFINITY}
      maxLines={1}
      {...props}
    />
  );
}

/** A screen that empties its field through the controller, as the search form's clear button does. */
function ClearingScreen() {
  const controller = useTextController('Grand Canyon');
  return (
    <>
      {field({ controller, maxLines: undefined })}
      <button type="button" onClick={() => controller.clear()}>
        clear
      </button>
    </>
  );
}

describe('InputField', () => {
  it('passes every change to onChanged and keeps the text in its controller', async () => {
    const controller = new TextController();
    const changes: string[] = [];
    render(field({ controller, onChanged: (text) => changes.push(text) }));

    await userEvent.type(screen.getByLabelText('Title of your Review :'), 'Lake');

    // Every keystroke reports the whole text so far, not the added letter, so four keys give four
    // growing strings.
    expect(changes).toEqual(['L', 'La', 'Lak', 'Lake']);
    expect(controller.text).toBe('Lake');
  });

  it('shows its error only after the first edit, and clears it when the text becomes valid', async () => {
    const controller = new TextController();
    render(field({ controller, validator: required }));
    const input = screen.getByLabelText('Title of your Review :');
    expect(screen.queryByRole('alert')).toBeNull();

    await userEvent.type(input, 'a');
    expect(screen.queryByRole('alert')).toBeNull();
    // Emptying the field takes the text from 'a' to '', which makes required return its message;
    // the same empty text showed no alert before the first edit.
    await userEvent.clear(input);
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter title');
    expect(input).toHaveAttribute('aria-invalid', 'true');
    // The description is found through aria-describedby, which points to the alert's id only while
    // there is an error.
    expect(input).toHaveAccessibleDescription('Please enter title');

    await userEvent.type(input, 'b');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the messages of all fields when the form validates them on submit', () => {
    const title = new TextController();
    const review = new TextController('Long enough');
    render(
      <>
        {field({ controller: title, validator: required })}
        {field({ controller: review, title: 'Your review :', validator: required })}
      </>,
    );

    // Starts as true so that the false expected below can only come from validateFields.
    let valid = true;
    act(() => {
      valid = validateFields([title, review]);
    });

    expect(valid).toBe(false);
    // Both fields are validated, but 'Long enough' passes required, so only the empty title adds
    // an alert.
    expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toEqual(['Please enter title']);
  });

  it('without a caption still labels the field, and a disabled field cannot be typed into', async () => {
    const controller = new TextController();
    render(field({ controller, title: '', labelText: 'Date', enabled: false }));

    // With an empty title no label element is drawn, so the accessible name 'Date' comes from
    // aria-label, which falls back to labelText.
    const input = screen.getByRole('textbox', { name: 'Date' });
    expect(screen.queryByText('Title of your Review :')).toBeNull();
    expect(input).toBeDisabled();
  });

  it('shows text set through its controller, as a screen does when it clears the field', () => {
    render(<ClearingScreen />);
    const input = screen.getByLabelText('Title of your Review :');
    expect(input.tagName).toBe('TEXTAREA');
    expect(input).toHaveValue('Grand Canyon');

    // This is the DOM's own click(), not a testing-library event, so act is needed to flush the
    // redraw it causes.
    act(() => screen.getByText('clear').click());

    expect(input).toHaveValue('');
  });
});
