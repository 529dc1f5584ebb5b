/**
 * Texts a component shows come from the catalogues: no words written into JSX, neither as
 * text nor as a string given to an attribute that people read or hear.
 */
const wordy = /\p{L}{2,}/u;

/**
 * Attributes outside this set, such as className, may hold any string.
 */
const readAttributes = new Set([
  'aria-label',
  'aria-description',
  'aria-roledescription',
  'aria-valuetext',
  'alt',
  'title',
  'placeholder',
  'label',
  'line',
  'message',
  'confirmLabel',
  'cancelLabel',
  'text',
]);

/**
 * Needs two letters in a row, so "OK" counts while "×", "3" and "a1" do not. Literals that are
 * numbers, booleans or null fail the type check.
 */
function isWordy(value) {
  return typeof value === 'string' && wordy.test(value);
}

export const shownTextsRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Shown texts come from the catalogues.' },
    messages: { literal: 'A text shown to players belongs in the catalogues: "{{text}}".' },
    schema: [],
  },
  create(context) {
    // The quoted text is trimmed and cut to 40 characters to keep the message short.
    const report = (node, text) =>
      context.report({ node, messageId: 'literal', data: { text: text.trim().slice(0, 40) } });
    return {
      JSXText(node) {
        if (isWordy(node.value)) report(node, node.value);
      },
      JSXExpressionContainer(node) {
        const inner = node.expression;
        // Values in attributes are left to JSXAttribute, which knows the name; without this,
        // className={'big'} would be reported.
        if (node.parent?.type === 'JSXAttribute') return;
        if (inner.type === 'Literal' && isWordy(inner.value)) report(node, inner.value);
        // Only the fixed parts of a template are tested. `Move ${n} of ${m}` is reported as "Move
        // … of …".
        if (inner.type === 'TemplateLiteral' && inner.quasis.some((q) => isWordy(q.value.cooked)))
          report(node, inner.quasis.map((q) => q.value.cooked).join('…'));
      },
      JSXAttribute(node) {
        const name = node.name.type === 'JSXIdentifier' ? node.name.name : '';
        // An attribute written without a value, like a bare title, has null here and nothing to
        // check.
        if (!readAttributes.has(name) || node.value === null) return;
        // Unwrapping the braces makes title="Undo" and title={'Undo'} take the same path.
        const value =
          node.value.type === 'JSXExpressionContainer' ? node.value.expression : node.value;
        if (value.type === 'Literal' && isWordy(value.value)) report(node, value.value);
        if (value.type === 'TemplateLiteral' && value.quasis.some((q) => isWordy(q.value.cooked)))
          report(node, value.quasis.map((q) => q.value.cooked).join('…'));
      },
    };
  },
};
