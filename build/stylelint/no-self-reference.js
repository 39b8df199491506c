// Stylelint rule "kavra/custom-property-no-self-reference": a custom property whose value reads
// itself, directly or through other custom properties declared in the same block, is invalid at
// computed-value time, so every `var()` of it falls back to nothing (a surface turns see-through).
import stylelint from 'stylelint';

const ruleName = 'kavra/custom-property-no-self-reference';
const messages = stylelint.utils.ruleMessages(ruleName, {
  rejected: (name, path) => `Custom property "${name}" refers to itself (${path})`,
});

/** The custom properties a value reads through var(), fallbacks included. */
function readsOf(value) {
  return [...value.matchAll(/var\(\s*(--[\w-]+)/g)].map((match) => match[1]);
}

/** The first chain of reads from `start` back to `start`, or null. */
function cycleFrom(start, reads) {
  const seen = new Set();
  const walk = (name, path) => {
    for (const next of reads.get(name) ?? []) {
      if (next === start) return [...path, next];
      if (seen.has(next)) continue;
      seen.add(next);
      const found = walk(next, [...path, next]);
      if (found) return found;
    }
    return null;
  };
  return walk(start, [start]);
}

const rule = (enabled) => (root, result) => {
  if (!stylelint.utils.validateOptions(result, ruleName, { actual: enabled })) return;
  root.walk((block) => {
    if (block.type !== 'rule' && block.type !== 'atrule') return;
    const declared = new Map();
    for (const node of block.nodes ?? []) {
      if (node.type === 'decl' && node.prop.startsWith('--')) declared.set(node.prop, node);
    }
    const reads = new Map([...declared].map(([name, node]) => [name, readsOf(node.value)]));
    for (const [name, node] of declared) {
      const cycle = cycleFrom(name, reads);
      if (!cycle) continue;
      stylelint.utils.report({
        result,
        ruleName,
        node,
        word: node.value,
        message: messages.rejected(name, cycle.join(' -> ')),
      });
    }
  });
};
rule.ruleName = ruleName;
rule.messages = messages;

export default stylelint.createPlugin(ruleName, rule);
