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
    // palette's brand, secondary grey and danger red are too light to read as text (each has a
    // readable -strong form, which the red also is as a fill under white text)
    'declaration-property-value-disallowed-list': [
      {
        '/^outline/': [/--vz-focus-ring/],
        color: [/^var\(--vz-text-(brand|secondary|danger)\b/, /^var\(--text-secondary\b/],
        '/^background/': [/^var\(--vz-text-danger\b/],
      },
      {
        message: (property, value) => {
          if (/^outline/.test(property)) return 'Draw the focus ring as box-shadow: var(--vz-focus-ring); it is no colour';
          if (/brand/.test(value)) return 'Text in the brand colour is var(--vz-brand-strong); the raw brand reads at about 2.4:1';
          if (/danger/.test(value)) return 'The danger red as text or under white text is var(--vz-danger-strong)';
          return 'Secondary text is var(--vz-secondary-strong); the raw grey reads at about 3.1:1 on white';
        },
      },
    ],
  },
};
