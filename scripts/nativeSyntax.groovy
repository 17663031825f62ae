// Run by scripts/nativeSyntax.mjs: parses each file named on the command line ("kotlin PATH" or
// "groovy PATH" pairs) with that language's own compiler front end and prints one line per syntax
// error: source index, line, column (both from 1) and message, tab-separated. Nothing is resolved
// or compiled further, so the Android and Gradle classes the sources name need not be here.
import com.intellij.openapi.util.Disposer
import com.intellij.psi.PsiErrorElement
import com.intellij.psi.util.PsiTreeUtil
import org.codehaus.groovy.control.CompilationUnit
import org.codehaus.groovy.control.MultipleCompilationErrorsException
import org.codehaus.groovy.control.Phases
import org.codehaus.groovy.control.messages.SyntaxErrorMessage
import org.jetbrains.kotlin.cli.common.messages.MessageCollector
import org.jetbrains.kotlin.cli.jvm.compiler.EnvironmentConfigFiles
import org.jetbrains.kotlin.cli.jvm.compiler.KotlinCoreEnvironment
import org.jetbrains.kotlin.config.CommonConfigurationKeys
import org.jetbrains.kotlin.config.CompilerConfiguration
import org.jetbrains.kotlin.psi.KtPsiFactory

def report = { int index, int line, int column, String message ->
  // One line per error, whatever the compiler's message holds.
  println([index, line, column, message.replaceAll(/\s+/, ' ').trim()].join('\t'))
}

// The Kotlin compiler's project environment takes most of a second to set up: once, and only
// when there is Kotlin to parse.
def disposable = null
def kotlinFiles = null
def kotlinFile = { String name, String text ->
  if (kotlinFiles == null) {
    disposable = Disposer.newDisposable()
    def configuration = new CompilerConfiguration()
    configuration.put(CommonConfigurationKeys.MESSAGE_COLLECTOR_KEY, MessageCollector.Companion.NONE)
    def environment = KotlinCoreEnvironment.createForProduction(
      disposable, configuration, EnvironmentConfigFiles.JVM_CONFIG_FILES)
    kotlinFiles = new KtPsiFactory(environment.project, false)
  }
  kotlinFiles.createFile(name, text)
}

try {
  args.toList().collate(2).eachWithIndex { pair, index ->
    def (language, path) = pair
    def file = new File(path)
    def text = file.getText('UTF-8')
    if (language == 'kotlin') {
      PsiTreeUtil.collectElementsOfType(kotlinFile(file.name, text), PsiErrorElement).each { error ->
        def before = text.substring(0, error.textOffset)
        report(index, before.count('\n') + 1, before.length() - before.lastIndexOf('\n'),
          error.errorDescription)
      }
    } else if (language == 'groovy') {
      // Up to CONVERSION: the parse and the syntax tree built from it, before any name is looked up.
      def unit = new CompilationUnit()
      unit.addSource(file.name, text)
      try {
        unit.compile(Phases.CONVERSION)
      } catch (MultipleCompilationErrorsException e) {
        e.errorCollector.errors.each { message ->
          if (message instanceof SyntaxErrorMessage) {
            def cause = message.cause
            report(index, cause.line, cause.startColumn, cause.originalMessage)
          } else {
            report(index, 0, 0, message.toString())
          }
        }
      }
    } else {
      throw new IllegalArgumentException("unknown language ${language}")
    }
  }
} finally {
  if (disposable != null) Disposer.dispose(disposable)
}
