// Style sheets: the standard rules, less those our sheets depart from on purpose.
// Layout of a sheet (blank lines, one-line rules) is the formatter's business, not this linter's.
export default {
  extends: ['stylelint-config-standard'],
  ignoreFiles: ['node_modules/**', 'dist/**', 'sdk/**', '.test-results/**'],
  rules: {
    // the bundler inlines the plain string form
    'import-notation': 'string',
    // class names are block__element--modifier
    'selector-class-pattern': [
      '^[a-z][a-z0-9]*(-[a-z0-9]+)*(__[a-z0-9]+(-[a-z0-9]+)*)*(--[a-z0-9]+(-[a-z0-9]+)*)*$',
      { message: (name) => `Expected class "${name}" to be block__element--modifier in kebab case` },
    ],
    'declaration-block-single-line-max-declarations': null,
    'rule-empty-line-before': null,
    'declaration-empty-line-before': null,
    'comment-empty-line-before': null,
    'at-rule-empty-line-before': null,
    'custom-property-empty-line-before': null,
    // colours are written rgba(0, 0, 0, 0.4) throughout; one form across the sheets reads best
    'alpha-value-notation': null,
    'color-function-notation': null,
    'color-function-alias-notation': null,
    // each component's rules stand together, so a later block may be less specific than an earlier one
    'no-descending-specificity': null,
    // the page runs in Chromium only, where masks still want their prefixed form
    'property-no-vendor-prefix': null,
    // the focus ring is a whole box-shadow value: as an outline's colour it draws nothing; the
    // palette's brand is a pastel too light to read as text (--vz-brand-strong is its text form)
    'declaration-property-value-disallowed-list': [
      { '/^outline/': [/--vz-focus-ring/], color: [/^var\(--vz-text-brand\)$/] },
      {
        message: (property) =>
          property === 'color'
            ? 'Text in the brand colour is var(--vz-brand-strong); the raw brand reads at about 2.4:1'
            : 'Draw the focus ring as box-shadow: var(--vz-focus-ring); it is no colour',
      },
    ],
  },
};
