// Recursive-descent parser from tokens to the syntax tree, with Godot's messages.
// Blocks are found from the indentation carried by `nl` tokens; inside brackets
// line breaks are ignored, except in the body of a multi-line lambda.
import type { Accessor, ClassDecl, EnumDecl, Expr, FuncDecl, MatchBranch, Param, Pattern, PropertyDecl, Stmt, TypeRef, VarDecl } from './ast.ts';
import { ParseFault } from './errors.ts';
import { tokenize, type Token } from './lexer.ts';
import { intLiteral } from './int64.ts';
import { float, GDStringName } from './values.ts';

/**
 * Ceiling for the depth counter that enter() raises. Recursive descent uses the JavaScript call
 * stack, so without it deeply nested input would end in a stack overflow and not in a ParseFault.
 * Level 120 still passes and 121 fails. The message in enter() spells the number out, so the two
 * have to change together.
 */
const MAX_DEPTH = 120;

/**
 * The parser receives reserved words as ordinary `id` tokens, so this set is what tells them from
 * names. ident(), typeRef(), primary() and the message helpers consult it. A word added here stops
 * being usable as a variable, function or type name.
 */
const KEYWORDS = new Set([
  'if', 'elif', 'else', 'for', 'while', 'match', 'when', 'break', 'continue', 'pass', 'return', 'class', 'class_name', 'extends',
  'is', 'in', 'as', 'self', 'signal', 'func', 'static', 'const', 'enum', 'var', 'breakpoint', 'preload', 'await', 'yield',
  'assert', 'void', 'and', 'or', 'not', 'true', 'false', 'null', 'super', 'namespace', 'trait',
]);

/** Keywords Godot also takes as names wherever a name is expected (`"a".match(...)`, `var when`). */
const SOFT_KEYWORDS = new Set(['match', 'when']);

/**
 * Looked up by statement() after it has parsed a whole expression. None of these has an entry in
 * binaryInfo(), so expr() stops in front of them, and an assignment can therefore be a statement
 * but not part of a larger expression. `:=` is absent because varLike() and funcDecl() read it
 * themselves.
 */
const ASSIGN_OPS = new Set(['=', '+=', '-=', '*=', '/=', '%=', '**=', '<<=', '>>=', '&=', '|=', '^=']);

/** Godot's longer name for a token, in "Unexpected ... in class body.": names are shown with their text. */
function debugName(t: Token): string {
  // The name `foo` gives identifier "foo" with its text, while the reserved word `if` falls
  // through to describe() and gives just "if".
  return t.t === 'id' && !KEYWORDS.has(t.v) ? `identifier "${t.v}"` : describe(t);
}

/** Godot's name for a token in "found ... instead" messages. */
function describe(t: Token): string {
  // Values are reported by category and not by content: both 5 and "abc" become "Literal".
  // Operators and reserved words are quoted as written.
  switch (t.t) {
    case 'nl': return '"Newline"';
    case 'eof': return '"End of file"';
    case 'id': return KEYWORDS.has(t.v) ? `"${t.v}"` : '"Identifier"';
    case 'int': case 'float': case 'str': case 'sname': return '"Literal"';
    case 'annot': return '"Annotation"';
    default: return `"${t.v}"`;
  }
}

class Parser {
  /**
   * The source is tokenized completely before parsing starts, so methods may look ahead with
   * toks[p + 1] without consuming anything.
   */
  private toks: Token[];
  /**
   * Index of the next unread token. Reading toks[p] directly shows a line break even where peek()
   * would skip it, and the choice between the two is deliberate throughout the class.
   */
  private p = 0;
  /**
   * Number of brackets currently open. Above zero, peek() skips line breaks. A method that reads a
   * bracketed list raises it after the opening token and lowers it around the closing one; block()
   * sets it to zero for its own duration.
   */
  private bracket = 0;
  /**
   * Current nesting, raised by enter() and lowered by leave(). The calls must stay paired on each
   * normal return. A thrown ParseFault may leave it raised, which does no harm because the parser
   * does not catch it and go on.
   */
  private depth = 0;
  /**
   * Empty until the first indented line has been checked; from then on it holds the kind of
   * character the rest of the source has to use.
   */
  private indentChar = '';
  /** Indentation of the statement being parsed: the parent level of a lambda block. */
  private stmtIndent = 0;

  constructor(src: string) {
    this.toks = tokenize(src);
  }

  private peek(): Token {
    // Inside brackets this is not a pure look: it moves p over the line breaks for good. Code that
    // reads toks[p + 1] after a peek() relies on p already standing on the returned token. The
    // loop ends at the latest at `eof`, which is not an `nl`.
    let t = this.toks[this.p]!;
    if (this.bracket > 0) while (t.t === 'nl') t = this.toks[++this.p]!;
    return t;
  }
  private next(): Token {
    const t = this.peek();
    // The end token is not consumed, so further calls keep returning it and p does not run off the
    // array. Loops that skip tokens must therefore test for `eof` themselves or they would spin.
    if (t.t !== 'eof') this.p++;
    return t;
  }
  private isOp(v: string): boolean {
    const t = this.peek();
    // The token type is compared as well as the text, so a string literal containing "(" is not
    // taken for a bracket.
    return t.t === 'op' && t.v === v;
  }
  private isKw(v: string): boolean {
    const t = this.peek();
    return t.t === 'id' && t.v === v;
  }
  private eatOp(v: string): boolean {
    if (this.isOp(v)) {
      // isOp() may have moved p past line breaks, so p now points at the matched operator and a
      // single step consumes it.
      this.p++;
      return true;
    }
    return false;
  }
  private eatKw(v: string): boolean {
    if (this.isKw(v)) {
      this.p++;
      return true;
    }
    return false;
  }
  private fail(msg: string, at?: Token): never {
    // A given token fixes the reported line directly. Callers pass one when the culprit is not the
    // next token, such as a duplicate parameter name that has already been read.
    if (at) throw new ParseFault(msg, at.line);
    // a problem found at a line break belongs to the line that ended there
    const t = this.peek();
    // Read after peek(), which may have advanced p; taken earlier, it could name a token too far
    // back.
    const prev = this.toks[this.p - 1];
    const line = (t.t === 'nl' || t.t === 'eof') && prev ? prev.line : t.line;
    throw new ParseFault(msg, line);
  }
  private expectOp(v: string, msg: string): Token {
    // The full stop is added here, so messages for expectOp() are passed without one, whereas
    // those for ident() and fail() carry their own.
    if (!this.isOp(v)) this.fail(`${msg}.`);
    return this.next();
  }
  private ident(msg: string): Token {
    const t = this.peek();
    // `match` and `when` pass although they are in KEYWORDS; other reserved words give the
    // caller's message.
    if (t.t !== 'id' || (KEYWORDS.has(t.v) && !SOFT_KEYWORDS.has(t.v))) this.fail(msg);
    return this.next();
  }
  private enter(): void {
    if (++this.depth > MAX_DEPTH) this.fail('The code is nested too deeply (more than 120 levels).');
  }
  private leave(): void {
    this.depth--;
  }

  /** At a statement boundary: a line break, a `;`, end of file, or a closing bracket of an inline lambda. */
  private atStatementEnd(): boolean {
    // Looks at the raw token and not through peek(), so a line break counts even when brackets are
    // open. The closers and the comma are here for a body such as `f(func(): return, 1)`, where
    // the comma ends the `return` and belongs to the call.
    const t = this.toks[this.p]!;
    return t.t === 'nl' || t.t === 'eof' || (t.t === 'op' && (t.v === ';' || t.v === ')' || t.v === ']' || t.v === '}' || t.v === ','));
  }
  /** `what` names the statement in the message, as Godot does: "variable declaration", "return statement". */
  private endStatement(what = 'expression'): void {
    // Recorded before the check because block() may need it later: a stray `)` satisfies
    // atStatementEnd() but is then refused by block(), which names this statement in its message.
    this.lastWhat = what;
    // The terminator is only checked, not consumed. The line break is left for the loop in
    // classBody() or block(), which needs its indentation, and a `;` is left for eatSemicolons().
    if (this.atStatementEnd()) return;
    this.fail(`Expected end of statement after ${what}, found ${describe(this.toks[this.p]!)} instead.`, this.toks[this.p]);
  }
  /** What the last statement ended was, for the message when something stands after it. */
  private lastWhat = 'expression';
  /** Eats the `;` that end a statement; true when there was one. */
  private eatSemicolons(): boolean {
    let any = false;
    // Several in a row count as one. Callers test atStatementEnd() afterwards, so `pass;` at the
    // end of a line does not demand another statement.
    while (this.eatOpRaw(';')) any = true;
    return any;
  }
  private eatOpRaw(v: string): boolean {
    // Unlike eatOp(), this cannot step over a line break to find its operator.
    const t = this.toks[this.p]!;
    if (t.t === 'op' && t.v === v) {
      this.p++;
      return true;
    }
    return false;
  }

  // ---- program and classes

  parseProgram(): ClassDecl {
    const cls = this.emptyClass('', 1);
    // The parent level -1 marks the top level, where members have to stand at indentation 0.
    this.classBody(cls, -1);
    const t = this.toks[this.p]!;
    if (t.t !== 'eof') this.fail('Unexpected token.', t);
    return cls;
  }

  private emptyClass(name: string, line: number): ClassDecl {
    return { name, extends: null, consts: [], vars: [], funcs: [], classes: [], enums: [], signals: [], line };
  }

  /** Reads members while lines are indented exactly one level deeper than `parentIndent` (top level: 0). */
  private classBody(cls: ClassDecl, parentIndent: number): void {
    // -1 means not known yet: the first member line of a nested class sets the level, and later
    // lines must match it. With the header at 0 and the first member at 4, a line at 4 is a
    // member, one at 2 is an error, one at 6 is an unexpected indent, and one at 0 ends the class.
    let level = -1;
    for (;;) {
      const t = this.toks[this.p]!;
      if (t.t === 'eof') return;
      // Each round starts at a line break, including the first, so the token list has to open with
      // an `nl`. After a member this also catches leftovers that endStatement() tolerates, such as
      // a stray comma or closing bracket.
      if (t.t !== 'nl') this.fail(`Expected end of statement, found ${describe(t)} instead.`, t);
      if (parentIndent < 0) {
        if (t.n !== 0) this.fail('Unexpected "Indent" in class body.', t);
        level = 0;
      } else {
        // Returns without consuming the line break, so the enclosing class body can compare the
        // same indentation with its own level.
        if (t.n <= parentIndent) return;
        if (level < 0) level = t.n;
        if (t.n < level) this.fail("Unindent doesn't match the previous indentation level.", t);
        if (t.n > level) this.fail('Unexpected "Indent" in class body.', t);
      }
      this.checkIndentChar(t);
      this.p++;
      // Set before the member is parsed, because a lambda in an initializer and an inline accessor
      // body measure their indentation against it.
      this.stmtIndent = t.n;
      this.members(cls, t.n);
    }
  }

  /** One member, and the further members that follow it after `;` on the same line. */
  private members(cls: ClassDecl, indent: number): void {
    for (;;) {
      this.member(cls, indent);
      // Stops when there was no `;` or when the `;` was the last thing on the line. After a
      // function with an indented body the next token is a line break, so this returns at once.
      if (!this.eatSemicolons() || this.atStatementEnd()) return;
    }
  }

  private checkIndentChar(t: Token): void {
    // A line break that carries no indentation character proves nothing about tabs or spaces and
    // does not set the kind for the file.
    if (!t.ind) return;
    if (!this.indentChar) this.indentChar = t.ind;
    else if (this.indentChar !== t.ind) {
      const name = (c: string) => (c === 's' ? 'space' : 'tab');
      this.fail(`Used ${name(t.ind)} character for indentation instead of ${name(this.indentChar)} as used before in the file.`, t);
    }
  }

  private member(cls: ClassDecl, indent: number): void {
    const t = this.peek();
    if (t.t === 'annot') {
      this.next();
      if (this.eatOp('(')) {
        this.bracket++;
        while (!this.isOp(')') && this.peek().t !== 'eof') this.expr();
        this.bracket--;
        this.expectOp(')', 'Expected ")" after annotation arguments');
      }
      // An annotation adds nothing to the tree. If more follows on its line, that is parsed as the
      // member it precedes; if not, the member on the next line is read by the normal loop in
      // classBody().
      if (!this.atStatementEnd()) this.member(cls, indent);
      return;
    }
    if (t.t !== 'id') this.fail(`Unexpected ${debugName(t)} in class body.`);
    switch (t.v) {
      case 'extends': {
        this.next();
        // A quoted path and a plain or dotted name both end up as one string, for example `A.B` as
        // "A.B".
        let name = this.peek().t === 'str' ? this.next().v : this.ident('Expected type name after "extends".').v;
        while (this.eatOp('.')) name += '.' + this.ident('Expected type name after ".".').v;
        cls.extends = name;
        this.endStatement();
        return;
      }
      case 'class_name':
        this.next();
        // The name is required and checked but not stored; the program's class keeps the empty
        // name given in parseProgram().
        this.ident('Expected identifier after "class_name".');
        this.endStatement();
        return;
      case 'const': {
        this.next();
        const d = this.varLike('constant');
        // varLike() returns a null initializer for a bare `const A`. The check backs the cast
        // below, which promises that constants in the class list have a value.
        if (!d.init) this.fail('Expected initializer after constant name.');
        cls.consts.push(d as VarDecl & { init: Expr });
        this.endStatement('constant declaration');
        return;
      }
      case 'static':
        this.next();
        if (this.isKw('func')) {
          this.next();
          cls.funcs.push(this.funcDecl(true, indent));
          return;
        }
        if (this.eatKw('var')) {
          const d = this.varLike('variable');
          d.isStatic = true;
          if (this.isOp(':')) d.prop = this.property(indent);
          cls.vars.push(d);
          this.endStatement('variable declaration');
          return;
        }
        this.fail('Expected "func" or "var" after "static".');
        break;
      case 'var': {
        this.next();
        const d = this.varLike('variable');
        // varLike() leaves a `:` unread when it opens accessors, as in `var hp: int = 5:`, where
        // the expression ends before the second colon. The property must be read before
        // endStatement(), which would reject that colon.
        if (this.isOp(':')) d.prop = this.property(indent);
        cls.vars.push(d);
        this.endStatement('variable declaration');
        return;
      }
      case 'func':
        this.next();
        // No endStatement() here: the body block has already consumed the function up to a line
        // break or the end of its line.
        cls.funcs.push(this.funcDecl(false, indent));
        return;
      case 'class': {
        this.next();
        const name = this.ident('Expected identifier for the class name after "class".');
        const inner = this.emptyClass(name.v, name.line);
        if (this.eatKw('extends')) inner.extends = this.ident('Expected type name after "extends".').v;
        this.expectOp(':', 'Expected ":" after class declaration');
        // Nested classes recurse through member() and classBody(), so they count toward the depth
        // limit as well.
        this.enter();
        const nt = this.toks[this.p]!;
        if (nt.t === 'eof') this.fail('Expected indented block after class declaration.', nt);
        if (nt.t !== 'nl') {
          // `class A: pass`: the members stand on the header's line
          this.members(inner, indent);
          this.endStatement();
        } else {
          // The first line of the body has to be deeper than the header. classBody() alone would
          // take a shallower line as an empty class and return silently.
          if (nt.n <= indent) this.fail('Expected indented block after class declaration.', nt);
          this.classBody(inner, indent);
        }
        this.leave();
        cls.classes.push(inner);
        return;
      }
      case 'enum':
        this.next();
        cls.enums.push(this.enumDecl());
        this.endStatement();
        return;
      case 'signal': {
        this.next();
        cls.signals.push(this.ident('Expected signal name after "signal".').v);
        if (this.eatOp('(')) {
          this.bracket++;
          // Parameters are skipped token by token up to the first `)`, and only the signal's name
          // is kept. The `eof` test is needed because next() does not advance past the end, so an
          // unclosed list would loop forever.
          while (!this.isOp(')') && this.peek().t !== 'eof') this.next();
          this.bracket--;
          this.expectOp(')', 'Expected closing ")" after signal parameters');
        }
        this.endStatement();
        return;
      }
      case 'pass':
        this.next();
        this.endStatement();
        return;
    }
    this.fail(`Unexpected ${debugName(t)} in class body.`);
  }

  private enumDecl(): EnumDecl {
    const line = this.peek().line;
    let name: string | null = null;
    // The name is optional; an enum that starts directly with `{` keeps null.
    if (this.peek().t === 'id' && !this.isOp('{')) name = this.ident('Expected identifier for the enum name.').v;
    this.expectOp('{', 'Expected "{" after "enum"');
    this.bracket++;
    const members: EnumDecl['members'] = [];
    // Testing for the closing brace at the top of the loop allows a trailing comma and an empty
    // list. Values are not numbered here: `enum { A, B = 5, C }` yields null, the literal 5 and
    // null.
    while (!this.isOp('}')) {
      const id = this.ident('Expected identifier for enum key.');
      let value: Expr | null = null;
      if (this.eatOp('=')) value = this.expr();
      members.push({ name: id.v, value, line: id.line });
      if (!this.eatOp(',')) break;
    }
    this.bracket--;
    this.expectOp('}', 'Expected closing "}" for enum');
    return { name, members, line };
  }

  private typeRef(): TypeRef {
    const t = this.peek();
    // `void` is the one reserved word accepted as a type. `match` and `when` are refused here,
    // although ident() would take them as names.
    if (t.t !== 'id' || (KEYWORDS.has(t.v) && t.v !== 'void')) this.fail('Expected type after ":".');
    this.next();
    let name = t.v;
    while (this.isOp('.') ) {
      this.next();
      name += '.' + this.ident('Expected identifier after ".".').v;
    }
    const args: TypeRef[] = [];
    // Element types are read only after these two names; for other types args stays empty. The
    // method recurses, so `Array[Array[int]]` nests one TypeRef inside another, and
    // `Dictionary[String, int]` gives two args.
    if ((name === 'Array' || name === 'Dictionary') && this.isOp('[')) {
      this.next();
      this.bracket++;
      args.push(this.typeRef());
      if (name === 'Dictionary' && this.eatOp(',')) args.push(this.typeRef());
      this.bracket--;
      this.expectOp(']', 'Expected closing "]" after collection type');
    }
    return { name, args, line: t.line };
  }

  /** A property's accessors after the `:` that follows a member variable: one line, or an indented block. */
  private property(indent: number): PropertyDecl {
    this.expectOp(':', 'Expected ":"');
    // Null means the accessor was not declared. It also serves as the duplicate check below, so a
    // second `get` is refused.
    const prop: PropertyDecl = { set: null, get: null };
    const one = (): void => {
      const id = this.ident('Expected "get" or "set" for property declaration.');
      if (id.v !== 'set' && id.v !== 'get') this.fail('Expected "get" or "set" for property declaration.', id);
      if (prop[id.v]) this.fail(`Property "${id.v}" has already been defined.`, id);
      let acc: Accessor;
      // `get = name` refers to a function by name and has no body. Nothing checks at this point
      // that such a function exists.
      if (this.eatOp('=')) acc = { k: 'named', fn: this.ident(`Expected name of the ${id.v === 'set' ? 'setter' : 'getter'} function after "=".`).v, line: id.line };
      else {
        let param: string | null = null;
        if (id.v === 'set') {
          this.expectOp('(', 'Expected "(" after "set"');
          param = this.ident('Expected parameter name after "(".').v;
          this.expectOp(')', 'Expected ")" after parameter name');
        } else if (this.eatOp('(')) this.expectOp(')', 'Expected ")" after "get("');
        this.expectOp(':', `Expected ":" after "${id.v}"`);
        // The body is measured against the line the accessor stands on: the block's level when
        // accessors have their own lines, or the variable's line in the one-line form. That is why
        // the loop below sets stmtIndent before calling one().
        acc = { k: 'inline', param, body: this.block(this.stmtIndent, `"${id.v}" definition`), line: id.line };
      }
      prop[id.v] = acc;
    };
    const t = this.toks[this.p]!;
    // The one-line form, as in `var hp: int: get = f, set = g`, separates accessors with commas.
    if (t.t !== 'nl') {
      one();
      while (this.eatOp(',')) one();
      return prop;
    }
    if (t.n <= indent) this.fail('Expected indented block for property after ":".', t);
    const level = t.n;
    const saved = this.stmtIndent;
    for (;;) {
      const n = this.toks[this.p]!;
      // A shallower line ends the property and stays unread. If it lies between the variable and
      // the accessors, classBody() reports it as an unexpected indent.
      if (n.t !== 'nl' || n.n < level) break;
      if (n.n > level) this.fail('Unexpected indent.', n);
      this.p++;
      this.stmtIndent = level;
      one();
      while (this.eatOp(',')) one();
    }
    // Put back so that code after the property again measures lambdas against the member's own
    // line.
    this.stmtIndent = saved;
    return prop;
  }

  /**
   * Shared by class members and local declarations; the `var` or `const` has already been
   * consumed. It does not check the end of the statement, and a `:` that opens accessors is left
   * for the caller.
   */
  private varLike(what: 'variable' | 'constant'): VarDecl {
    const id = this.ident(`Expected ${what} name after "${what === 'variable' ? 'var' : 'const'}".`);
    let type: TypeRef | null = null;
    let infer = false;
    if (this.eatOp(':=')) infer = true;
    // `var hp:` at the end of a line opens the property's accessors, with no type
    else if (what === 'variable' && this.isOp(':') && this.toks[this.p + 1]?.t === 'nl') return { name: id.v, type, infer, init: null, line: id.line, isStatic: false };
    else if (this.eatOp(':')) {
      // A colon separated from the equals sign, `var x: = 5`, means the same as `:=`: the type is
      // inferred.
      if (this.isOp('=')) {
        infer = true;
      } else type = this.typeRef();
      if (!this.isOp('=') && what === 'constant') this.fail('Expected initializer after constant name.');
      if (this.isOp('=')) {
        this.next();
        return { name: id.v, type, infer, init: this.expr(), line: id.line, isStatic: false };
      }
      return { name: id.v, type, infer, init: null, line: id.line, isStatic: false };
    }
    let init: Expr | null = null;
    if (infer || this.eatOp('=')) {
      // Tested before expr() so that `var x =` is reported as a missing initial value and not with
      // the general message from primary().
      if (this.atStatementEnd()) this.fail(`Expected expression for ${what} initial value after "${infer ? ':=' : '='}".`);
      init = this.expr();
    }
    return { name: id.v, type, infer, init, line: id.line, isStatic: false };
  }

  private funcDecl(isStatic: boolean, indent: number, lambda = false): FuncDecl {
    const line = this.peek().line;
    let name = '<anonymous lambda>';
    // A lambda may carry a name, `func foo(x):`, or go straight to the bracket, `func(x):`, in
    // which case the placeholder name stays.
    if (!lambda || (this.peek().t === 'id' && !this.isOp('('))) {
      name = this.ident(lambda ? 'Expected "(" after lambda.' : 'Expected function name after "func".').v;
    }
    this.expectOp('(', `Expected opening "(" after function name`);
    this.bracket++;
    const params: Param[] = [];
    const saw = new Set<string>();
    while (!this.isOp(')')) {
      // Checked at the start of each further parameter, so a trailing comma after the rest
      // parameter is still accepted while a real parameter after it is not.
      if (params.some((p) => p.rest)) this.fail('Cannot have parameters after the rest parameter.');
      const rest = this.eatOp('...');
      const id = this.ident('Expected parameter name.');
      if (saw.has(id.v)) this.fail(`Parameter with name "${id.v}" was already declared for this function.`, id);
      saw.add(id.v);
      let type: TypeRef | null = null;
      let infer = false;
      let def: Expr | null = null;
      if (this.eatOp(':=')) {
        infer = true;
        def = this.expr();
      } else {
        if (this.eatOp(':')) type = this.typeRef();
        if (this.eatOp('=')) def = this.expr();
      }
      // Handled before the check for mandatory parameters, since a rest parameter has no default:
      // `func f(a = 1, ...r)` is valid although `func f(a = 1, b)` is refused at `b`.
      if (rest) {
        if (def) this.fail('The rest parameter cannot have a default value.', id);
        params.push({ name: id.v, type, infer, def, line: id.line, rest });
        if (!this.eatOp(',')) break;
        continue;
      }
      if (!def && params.some((p) => p.def)) this.fail('Cannot have mandatory parameters after optional parameters.', id);
      params.push({ name: id.v, type, infer, def, line: id.line });
      if (!this.eatOp(',')) break;
    }
    this.bracket--;
    this.expectOp(')', 'Expected closing ")" after function parameters');
    let ret: TypeRef | null = null;
    if (this.eatOp('->')) ret = this.typeRef();
    this.expectOp(':', `Expected ":" after function declaration`);
    // For a lambda, indent is the level of the statement that contains it and not the column of
    // `func`, so the body may start left of the word `func` as long as it is deeper than that
    // statement's line.
    const body = this.block(indent, lambda ? 'lambda declaration' : 'function declaration');
    return { name, params, ret, body, isStatic, line };
  }

  // ---- statements

  /** After a `:`: statements on the same line, or an indented block deeper than `indent`. */
  private block(indent: number, what: string): Stmt[] {
    this.enter();
    // A multi-line lambda can stand inside call brackets, where line breaks are skipped. Its body
    // needs them to find statements, so the count is set to zero here and restored at the end.
    const savedBracket = this.bracket;
    this.bracket = 0;
    const savedIndent = this.stmtIndent;
    const out: Stmt[] = [];
    const t = this.toks[this.p]!;
    if (t.t !== 'nl') {
      if (t.t === 'eof') this.fail(`Expected indented block after ${what}.`, t);
      // statements on the same line as the header
      for (;;) {
        this.statement(out, indent);
        if (!this.eatSemicolons() || this.atStatementEnd()) break;
      }
    } else {
      if (t.n <= indent) this.fail(`Expected indented block after ${what}.`, t);
      const level = t.n;
      for (;;) {
        const n = this.toks[this.p]!;
        // A shallower line ends the block, but only if it returns to the header's level or further
        // out. With the header at 0 and the body at 8, a line at 0 ends the block and one at 4 is
        // an error.
        if (n.t !== 'nl' || n.n < level) {
          if (n.t === 'nl' && n.n > indent) this.fail("Unindent doesn't match the previous indentation level.", n);
          break;
        }
        if (n.n > level) this.fail('Expected statement, found "Indent" instead.', n);
        this.checkIndentChar(n);
        this.p++;
        // Lambdas and accessors inside the next statement take this as their parent level. The
        // outer value is restored after the loop.
        this.stmtIndent = level;
        for (;;) {
          this.statement(out, level);
          if (!this.eatSemicolons() || this.atStatementEnd()) break;
        }
        const e = this.toks[this.p]!;
        // endStatement() accepts a closing bracket or comma, but here one is legitimate only if
        // brackets were open outside the block, as in a lambda whose last line ends with `)`. In
        // an ordinary body the same token is an error.
        if (e.t !== 'nl' && e.t !== 'eof' && !(savedBracket > 0 && e.t === 'op' && (e.v === ')' || e.v === ']' || e.v === '}' || e.v === ','))) {
          this.fail(`Expected end of statement after ${this.lastWhat}, found ${describe(e)} instead.`, e);
        }
        if (e.t !== 'nl') break;
      }
    }
    // From here on line breaks are skipped again if the block stood inside brackets, so the
    // closing `)` of the call may be on a line of its own below the lambda.
    this.bracket = savedBracket;
    this.stmtIndent = savedIndent;
    this.leave();
    return out;
  }

  private statement(out: Stmt[], indent: number): void {
    const t = this.peek();
    const line = t.line;
    if (t.t === 'annot') {
      this.next();
      // The annotation is dropped and the rest of the line is parsed as the statement itself.
      return this.statement(out, indent);
    }
    if (t.t === 'id') {
      switch (t.v) {
        case 'pass':
          this.next();
          out.push({ k: 'pass', line });
          this.endStatement('"pass"');
          return;
        case 'break':
        case 'continue':
          this.next();
          out.push({ k: t.v, line });
          this.endStatement(`"${t.v}"`);
          return;
        case 'assert': {
          // a statement of its own, written like a call: assert(condition[, message])
          this.next();
          this.expectOp('(', 'Expected "(" after "assert"');
          this.bracket++;
          const args: Expr[] = [];
          while (!this.isOp(')')) {
            args.push(this.expr());
            if (!this.eatOp(',')) break;
          }
          this.bracket--;
          this.expectOp(')', 'Expected ")" after assert expression');
          // No node kind of its own: the tree holds a call to the name `assert`, so later stages
          // see it as a function call with its arguments in order.
          out.push({ k: 'expr', line, e: { k: 'call', line, callee: { k: 'name', line, name: 'assert' }, args } });
          this.endStatement();
          return;
        }
        case 'breakpoint':
          this.next();
          out.push({ k: 'pass', line });
          return;
        case 'return': {
          this.next();
          // Must be decided before expr(), which would fail on an empty operand. Closers count as
          // an end, so `func(): return)` gives a null value.
          const e = this.atStatementEnd() ? null : this.expr();
          out.push({ k: 'return', line, e });
          this.endStatement('return statement');
          return;
        }
        case 'var': {
          this.next();
          const d = this.varLike('variable');
          out.push({ k: 'var', line, name: d.name, type: d.type, infer: d.infer, init: d.init });
          this.endStatement('variable declaration');
          return;
        }
        case 'const': {
          this.next();
          const d = this.varLike('constant');
          out.push({ k: 'const', line, name: d.name, type: d.type, infer: d.infer, init: d.init! });
          this.endStatement('constant declaration');
          return;
        }
        case 'if': {
          this.next();
          const branches: { cond: Expr; body: Stmt[]; line: number }[] = [];
          const cond = this.expr();
          this.expectOp(':', 'Expected ":" after "if" condition');
          branches.push({ cond, body: this.block(indent, '"if" block'), line });
          let els: Stmt[] | null = null;
          for (;;) {
            const n = this.toks[this.p]!;
            const after = this.toks[this.p + 1]!;
            // An `elif` or `else` belongs to this `if` when its line has exactly the same
            // indentation. Two tokens are inspected without consuming them, so if the next line is
            // something else, its line break is still there for the enclosing block.
            if (n.t !== 'nl' || n.n !== indent || after.t !== 'id' || (after.v !== 'elif' && after.v !== 'else')) break;
            this.p += 2;
            if (after.v === 'elif') {
              const c = this.expr();
              this.expectOp(':', 'Expected ":" after "elif" condition');
              branches.push({ cond: c, body: this.block(indent, '"elif" block'), line: after.line });
            } else {
              this.expectOp(':', 'Expected ":" after "else"');
              els = this.block(indent, '"else" block');
              break;
            }
          }
          out.push({ k: 'if', line, branches, else: els });
          return;
        }
        case 'elif':
        case 'else':
          // Reached when no `if` at the same indentation claimed the word, for instance when
          // another statement stands in between.
          this.fail(`Expected statement, found "${t.v}" instead.`);
          break;
        case 'while': {
          this.next();
          const cond = this.expr();
          this.expectOp(':', 'Expected ":" after "while" condition');
          out.push({ k: 'while', line, cond, body: this.block(indent, '"while" block') });
          return;
        }
        case 'for': {
          this.next();
          // Read as a bare name and not with expr(), which would take `i in items` as a membership
          // test and swallow the `in`.
          const id = this.ident('Expected loop variable name after "for".');
          let type: TypeRef | null = null;
          if (this.eatOp(':')) type = this.typeRef();
          if (!this.eatKw('in')) this.fail('Expected "in" after "for" variable name.');
          const iter = this.expr();
          this.expectOp(':', 'Expected ":" after "for" condition');
          out.push({ k: 'for', line, name: id.v, type, iter, body: this.block(indent, '"for" block') });
          return;
        }
        case 'match': {
          // At the start of a statement `match` opens the match statement, even though it can be
          // used as a name elsewhere.
          this.next();
          out.push(this.matchStmt(line, indent));
          return;
        }
        case 'await':
        case 'yield':
          this.fail(`"${t.v}" is not supported in a microgame.`);
          break;
        case 'signal':
        case 'class':
        case 'enum':
        case 'static':
          this.fail(`Unexpected "${t.v}" in function body.`);
          break;
      }
    }
    // Whether this is an assignment is unknown until the left side has been read, so it is parsed
    // as an ordinary expression and its node kind is checked once an assignment operator appears.
    const e = this.expr();
    const o = this.toks[this.p]!;
    if (o.t === 'op' && ASSIGN_OPS.has(o.v)) {
      this.p++;
      if (e.k !== 'name' && e.k !== 'member' && e.k !== 'index') this.fail('Assignment is not to a variable, property or index.', o);
      if (this.atStatementEnd()) this.fail(`Expected an expression after "${o.v}".`);
      const value = this.expr();
      // A compound operator is kept as written: `x += 1` becomes one node with op "+=" and is not
      // expanded into an addition, so the target appears once in the tree.
      out.push({ k: 'assign', line, op: o.v, target: e, value });
    } else {
      if (e.k === 'lambda') this.fail('Standalone lambdas cannot be accessed. Consider assigning it to a variable.', t);
      out.push({ k: 'expr', line, e });
    }
    this.endStatement();
  }

  private matchStmt(line: number, indent: number): Stmt {
    const subject = this.expr();
    this.expectOp(':', 'Expected ":" after "match" expression');
    const t = this.toks[this.p]!;
    if (t.t !== 'nl') this.fail('Expected a newline after "match" statement.', t);
    if (t.n <= indent) this.fail('Expected an indented block after "match" statement.', t);
    const level = t.n;
    const branches: MatchBranch[] = [];
    this.enter();
    for (;;) {
      const n = this.toks[this.p]!;
      // A line shallower than the branches ends the match. If it is still deeper than the `match`
      // itself, the enclosing block reports it.
      if (n.t !== 'nl' || n.n < level) break;
      if (n.n > level) this.fail('Unexpected indent.', n);
      this.checkIndentChar(n);
      this.p++;
      branches.push(this.matchBranch(level));
    }
    this.leave();
    return { k: 'match', line, subject, branches };
  }

  private matchBranch(level: number): MatchBranch {
    const line = this.peek().line;
    const patterns: Pattern[] = [];
    let hasBind = false;
    do {
      if (this.isOp('..')) this.fail('Rest pattern can only be used inside array and dictionary patterns.');
      // A fresh set for each alternative, while hasBind accumulates over all of them. `var a, 1`
      // and `1, var a` are thus both refused at the second pattern, since the body could not rely
      // on `a` being set.
      const binds = new Set<string>();
      const p = this.pattern(binds);
      hasBind ||= binds.size > 0;
      if (patterns.length && hasBind) this.fail('Cannot use a variable bind with multiple patterns.', this.toks[this.p - 1]);
      patterns.push(p);
    } while (this.eatOp(','));
    let guard: Expr | null = null;
    if (this.eatKw('when')) {
      // A colon counts as an expression end, so `when:` gets this message and not the general one.
      if (this.atExprEnd()) this.fail('Expected expression for pattern guard after "when".');
      guard = this.expr();
      this.expectOp(':', 'Expected ":" after "match" pattern guard');
    } else this.expectOp(':', 'Expected ":" or "when" after "match" patterns');
    const body = this.block(level, 'match pattern block');
    return { patterns, guard, body, line };
  }

  /** One pattern of a match branch; `binds` collects the names bound anywhere in it. */
  private pattern(binds: Set<string>): Pattern {
    const t = this.peek();
    const line = t.line;
    this.enter();
    try {
      // Has to come before the value case, which would parse `_` as an ordinary name.
      if (t.t === 'id' && t.v === '_') {
        this.next();
        return { k: 'wild', line };
      }
      if (t.t === 'id' && t.v === 'var') {
        this.next();
        const name = this.ident('Expected bind name after "var".');
        // The set is shared through the recursion, so `[var a, [var a]]` is refused even though
        // the two names are at different depths.
        if (binds.has(name.v)) this.fail(`Bind variable name "${name.v}" was already used in this pattern.`, name);
        binds.add(name.v);
        return { k: 'bind', line, name: name.v };
      }
      if (this.eatOp('[')) {
        this.bracket++;
        const items: Pattern[] = [];
        let rest = false;
        while (!this.isOp(']') && this.peek().t !== 'eof') {
          // Raised when something follows the rest marker: `[1, ..]` gives one item with rest
          // true, `[.., 1]` fails, and a trailing comma after `..` is allowed.
          if (rest) this.fail('The ".." pattern must be the last element in the pattern array.');
          if (this.eatOp('..')) rest = true;
          else items.push(this.pattern(binds));
          if (!this.eatOp(',')) break;
        }
        this.bracket--;
        this.expectOp(']', 'Expected "]" to close the array pattern');
        return { k: 'array', line, items, rest };
      }
      if (this.eatOp('{')) {
        this.bracket++;
        const entries: [Expr, Pattern | null][] = [];
        let rest = false;
        while (!this.isOp('}') && this.peek().t !== 'eof') {
          if (rest) this.fail('The ".." pattern must be the last element in the pattern dictionary.');
          if (this.eatOp('..')) rest = true;
          else {
            if (this.atExprEnd()) this.fail('Expected expression as key for dictionary pattern.');
            // The expression ends by itself before `:` because a colon is not a binary operator. A
            // key without a colon is stored with a null pattern.
            const key = this.expr();
            let val: Pattern | null = null;
            if (this.eatOp(':')) {
              if (this.isOp('..')) this.fail('The ".." pattern cannot be used as a value.');
              val = this.pattern(binds);
            }
            entries.push([key, val]);
          }
          if (!this.eatOp(',')) break;
        }
        this.bracket--;
        this.expectOp('}', 'Expected "}" to close the dictionary pattern');
        return { k: 'dict', line, entries, rest };
      }
      if (this.atExprEnd()) this.fail('Expected expression for match pattern.');
      return { k: 'value', line, e: this.expr() };
    } finally {
      // The method returns from several places; the finally block keeps the depth balanced for
      // each of them.
      this.leave();
    }
  }

  // ---- expressions

  expr(min = 0): Expr {
    this.enter();
    // Precedence climbing: min is the loosest operator this call may take, and anything looser is
    // left for the caller. In `1 + 2 * 3` the right side of `+` (12) is read with min 13, so it
    // takes `2 * 3` before the addition is built.
    let left = this.unary(min);
    for (;;) {
      const t = this.peek();
      // The following token is passed along because `not` is a binary operator only when `in`
      // comes next.
      const info = t.t === 'op' || t.t === 'id' ? binaryInfo(t, this.toks[this.p + 1]) : null;
      if (!info || info.prec < min) break;
      this.next();
      const line = t.line;
      if (info.op === 'not in') this.next();
      if (info.op === 'ternary') {
        // The condition is read above ternary level, but the else part at ternary level, so `a if
        // b else c if d else e` nests to the right: the second choice becomes the else part of the
        // first. In the node, c is the condition, a the value before `if`, and b the one after
        // `else`.
        const c = this.expr(PREC.TERNARY + 1);
        if (!this.eatKw('else')) this.fail('Expected "else" after ternary operator condition.');
        const b = this.expr(PREC.TERNARY);
        left = { k: 'ternary', line, c, a: left, b };
      } else if (info.op === 'is') {
        const not = this.eatKw('not');
        left = { k: 'is', line, e: left, type: this.typeRef(), not };
      } else if (info.op === 'as') {
        left = { k: 'as', line, e: left, type: this.typeRef() };
      } else {
        if (this.atExprEnd()) this.fail(`Expected expression after "${t.v}" operator.`);
        // One level higher than the operator itself makes equal operators group to the left: `1 -
        // 2 - 3` becomes `(1 - 2) - 3`. This holds for `**` too, so `2 ** 3 ** 2` is `(2 ** 3) **
        // 2`.
        const right = this.expr(info.prec + 1);
        left = { k: 'binary', line, op: normalOp(info.op), a: left, b: right };
      }
    }
    this.leave();
    return left;
  }

  private atExprEnd(): boolean {
    // Goes through peek(), so inside brackets a line break does not count as an end, in contrast
    // to atStatementEnd(). The colon is included because it closes conditions and dictionary keys.
    const t = this.peek();
    return t.t === 'nl' || t.t === 'eof' || (t.t === 'op' && (t.v === ')' || t.v === ']' || t.v === '}' || t.v === ',' || t.v === ':' || t.v === ';'));
  }

  private unary(min: number): Expr {
    const t = this.peek();
    const line = t.line;
    if (t.t === 'op' && (t.v === '-' || t.v === '+' || t.v === '~') && min <= PREC.SIGN) {
      this.next();
      this.enter();
      // The operand takes operators that bind tighter than the sign. `-2 ** 2` is therefore `-(2
      // ** 2)`, while `-a * b` is `(-a) * b`.
      const e = this.expr(t.v === '~' ? PREC.BIT_NOT : PREC.SIGN);
      this.leave();
      return { k: 'unary', line, op: t.v, e };
    }
    if (((t.t === 'id' && t.v === 'not') || (t.t === 'op' && t.v === '!')) && min <= PREC.NOT) {
      this.next();
      this.enter();
      // Comparisons bind tighter than `not`, while `and` and `or` bind looser: `not a == b`
      // negates the comparison, and `not a and b` negates only `a`. Both spellings yield the op
      // "not".
      const e = this.expr(PREC.NOT);
      this.leave();
      return { k: 'unary', line, op: 'not', e };
    }
    return this.postfix(this.primary());
  }

  private postfix(e: Expr): Expr {
    for (;;) {
      // Outside brackets a line break ends the chain, so a `(` at the start of the next line is
      // not taken as a call. Each round wraps the previous node, which makes `a.b(1)[2]` an index
      // of a call of a member.
      const t = this.peek();
      if (t.t !== 'op') return e;
      if (t.v === '.') {
        this.next();
        const id = this.peek();
        // Tests for a plain `id` token and not with ident(), so reserved words are accepted as
        // member names after a dot.
        if (id.t !== 'id') this.fail('Expected identifier after "." for attribute access.');
        this.next();
        e = { k: 'member', line: id.line, obj: e, name: id.v };
      } else if (t.v === '(') {
        this.next();
        e = { k: 'call', line: t.line, callee: e, args: this.args(')', 'Expected closing ")" after call arguments') };
      } else if (t.v === '[') {
        this.next();
        this.bracket++;
        if (this.isOp(']')) this.fail('Expected expression after "[".');
        const index = this.expr();
        this.bracket--;
        this.expectOp(']', 'Expected "]" after subscription index');
        e = { k: 'index', line: t.line, obj: e, index };
      } else return e;
    }
  }

  private args(close: string, msg: string): Expr[] {
    this.bracket++;
    this.enter();
    const out: Expr[] = [];
    while (!this.isOp(close)) {
      // Leaves the loop at the end of the source so that expectOp() reports the missing bracket
      // and not a missing expression.
      if (this.peek().t === 'eof') break;
      out.push(this.expr());
      if (!this.eatOp(',')) break;
    }
    this.leave();
    this.bracket--;
    this.expectOp(close, msg);
    return out;
  }

  private primary(): Expr {
    const t = this.peek();
    const line = t.line;
    switch (t.t) {
      case 'int':
        this.next();
        // The numeric value is used only when a JavaScript number holds it exactly, up to
        // 9007199254740991. Beyond that it may already be rounded, so the literal is read again
        // from its text.
        return { k: 'lit', line, v: Number.isSafeInteger(t.n) ? t.n : intLiteral(t.v) };
      case 'float':
        this.next();
        // JavaScript has a single number type, in which 2 and 2.0 are equal. Integers are stored
        // plainly here, so the call to float() is what sets this literal apart.
        return { k: 'lit', line, v: float(t.n) };
      case 'str':
        this.next();
        return { k: 'lit', line, v: t.v };
      case 'sname':
        this.next();
        return stringNameLit(t.v, line);
      case 'id':
        switch (t.v) {
          case 'true':
          case 'false':
            this.next();
            return { k: 'lit', line, v: t.v === 'true' };
          case 'null':
            this.next();
            return { k: 'lit', line, v: null };
          case 'self':
            this.next();
            return { k: 'self', line };
          case 'super':
            this.next();
            return { k: 'super', line };
          case 'func': {
            this.next();
            return { k: 'lambda', line, fn: this.funcDecl(false, this.stmtIndent, true) };
          }
          case 'preload':
          case 'await':
          case 'yield':
            this.fail(`"${t.v}" is not supported in a microgame.`);
            break;
          case 'PI': case 'TAU': case 'INF': case 'NAN':
            break;
          default:
            // Stops a reserved word such as `if` from being read as a variable where a value is
            // expected. `match` and `when` get through and become names.
            if (KEYWORDS.has(t.v) && t.v !== 'void' && !SOFT_KEYWORDS.has(t.v)) this.fail(`Expected expression, found ${describe(t)} instead.`);
        }
        this.next();
        return { k: 'name', line, name: t.v };
      case 'op':
        if (t.v === '(') {
          this.next();
          this.bracket++;
          // Starts again at the lowest precedence, so any operator may stand inside. The
          // parentheses leave no node of their own; the grouping survives only in the shape of the
          // tree.
          const e = this.expr();
          this.bracket--;
          this.expectOp(')', 'Expected closing ")" after grouping expression');
          return e;
        }
        if (t.v === '[') {
          this.next();
          return { k: 'array', line, items: this.args(']', 'Expected closing "]" after array elements') };
        }
        if (t.v === '{') {
          this.next();
          return this.dict(line);
        }
        if (t.v === '$') this.fail('Node paths ($) are not supported in a microgame.');
        if (t.v === ')' || t.v === ']' || t.v === '}') this.fail(`Closing "${t.v}" doesn't have an opening counterpart.`);
        break;
      case 'annot':
        this.fail('Annotations are only allowed before declarations.');
        break;
    }
    this.fail(`Expected expression, found ${describe(t)} instead.`);
  }

  /** A dictionary literal: `{key: value}`, or Lua-style `{key = value}` whose keys are names
   *  (or texts) and become StringNames. The first entry decides the style. */
  private dict(line: number): Expr {
    this.bracket++;
    this.enter();
    const entries: [Expr, Expr][] = [];
    // Null until the first entry has been seen, then fixed for the whole literal. The difference
    // matters: `{a: 1}` uses the value of the expression `a` as the key, `{a = 1}` the text "a".
    let lua: boolean | null = null;
    while (!this.isOp('}')) {
      if (this.peek().t === 'eof') break;
      const t = this.peek();
      const after = this.toks[this.p + 1];
      const luaKey = (t.t === 'id' || t.t === 'str') && after?.t === 'op' && after.v === '=';
      if (lua === null) lua = luaKey;
      let key: Expr;
      if (lua) {
        if (!luaKey) {
          // The entry is already known to be wrong; parsing the key serves to choose the message.
          // A key that is not a name or text gets the first one, and a colon after a valid key the
          // one about mixed styles.
          const k = this.expr();
          if (!(t.t === 'id' || t.t === 'str') || !(k.k === 'name' || (k.k === 'lit' && typeof k.v === 'string'))) {
            this.fail('Expected identifier or string as Lua-style dictionary key (e.g "{ key = value }").', t);
          }
          if (this.isOp(':')) this.fail('Expected "=" after dictionary key. Mixing dictionary styles is not allowed.');
          this.fail('Expected "=" after dictionary key.');
        }
        // A bare reserved word is refused as a key, but the same word in quotes is a `str` token
        // and passes.
        if (t.t === 'id' && KEYWORDS.has(t.v) && !SOFT_KEYWORDS.has(t.v)) this.fail(`Expected expression, found ${describe(t)} instead.`, t);
        this.next();
        // The second step consumes the `=`, which luaKey has already confirmed.
        this.next();
        key = stringNameLit(t.v, t.line);
      } else {
        if (this.atExprEnd()) this.fail('Expected expression as dictionary key.');
        key = this.expr();
        if (!this.isOp(':')) {
          if (this.isOp('=')) this.fail('Expected ":" after dictionary key. Mixing dictionary styles is not allowed.');
          this.fail('Expected ":" after dictionary key.');
        }
        this.next();
      }
      if (this.atExprEnd()) this.fail('Expected expression as dictionary value.');
      entries.push([key, this.expr()]);
      if (!this.eatOp(',')) break;
    }
    this.leave();
    this.bracket--;
    this.expectOp('}', 'Expected closing "}" after dictionary elements');
    return { k: 'dict', line, entries };
  }
}

/** The literal `&"text"`; Lua-style dictionary keys are the same. */
function stringNameLit(text: string, line: number): Expr {
  return { k: 'lit', line, v: new GDStringName(text) };
}

/**
 * Larger numbers bind tighter. The values must stay whole and distinct because expr() is called
 * with a level plus one: `a + b as int` converts the sum, since AS is the lowest, while `a + b is
 * int` tests only `b`, since IS is the highest.
 */
const PREC = {
  AS: 1, TERNARY: 2, OR: 3, AND: 4, NOT: 5, IN: 6, CMP: 7, BIT_OR: 8, BIT_XOR: 9, BIT_AND: 10, SHIFT: 11, ADD: 12, MUL: 13,
  SIGN: 14, BIT_NOT: 15, POW: 16, IS: 17,
};

/**
 * Null means that the token does not continue an expression, which is how expr() finds its end.
 * `||` and `&&` are mapped to the same names as `or` and `and`, so the tree does not record which
 * spelling was used.
 */
function binaryInfo(t: Token, after: Token | undefined): { op: string; prec: number } | null {
  if (t.t === 'id') {
    switch (t.v) {
      case 'or': return { op: 'or', prec: PREC.OR };
      case 'and': return { op: 'and', prec: PREC.AND };
      case 'in': return { op: 'in', prec: PREC.IN };
      case 'not': return after && after.t === 'id' && after.v === 'in' ? { op: 'not in', prec: PREC.IN } : null;
      case 'is': return { op: 'is', prec: PREC.IS };
      case 'as': return { op: 'as', prec: PREC.AS };
      case 'if': return { op: 'ternary', prec: PREC.TERNARY };
    }
    return null;
  }
  switch (t.v) {
    case '||': return { op: 'or', prec: PREC.OR };
    case '&&': return { op: 'and', prec: PREC.AND };
    case '<': case '>': case '<=': case '>=': case '==': case '!=': return { op: t.v, prec: PREC.CMP };
    case '|': return { op: t.v, prec: PREC.BIT_OR };
    case '^': return { op: t.v, prec: PREC.BIT_XOR };
    case '&': return { op: t.v, prec: PREC.BIT_AND };
    case '<<': case '>>': return { op: t.v, prec: PREC.SHIFT };
    case '+': case '-': return { op: t.v, prec: PREC.ADD };
    case '*': case '/': case '%': return { op: t.v, prec: PREC.MUL };
    case '**': return { op: t.v, prec: PREC.POW };
  }
  return null;
}

function normalOp(op: string): string {
  return op;
}

/** Parses a whole file into its class declaration; throws ParseFault. */
export function parseProgram(src: string): ClassDecl {
  // Each call builds its own Parser, so position, indentation style and depth do not carry over
  // from one source to the next.
  return new Parser(src).parseProgram();
}

export { PREC };
